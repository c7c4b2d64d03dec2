import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { titleWithCount } from './state/orderAlerts';
import { useOrderAlerts } from './state/useOrderAlerts';
import { applyDirection, directionOf } from './platform/direction';
import { DirectionView, NativeDirectionFrame } from './platform/DirectionView';
import { hideSplashOnLayout } from './platform/splash';
import { HomeShell, preloadHomeShell } from './screens/home/HomeShellLoader';
import { LoginScreen } from './screens/login/LoginScreen';
import type { AppController } from './state/appController';
import { StringsProvider, useStrings } from './core/strings';
import { useController } from './state/useController';
import { KovraTheme } from './theme/kovraTheme';
import { FailureView, FaultBoundary, UnexpectedFailure } from './ui/FaultBoundary';
import { type IconProps, PaperIcon } from './ui/Icon';
import { AppMessageHost } from './ui/messages';

export const APP_ICON = require('../assets/icon.png');

/**
 * The top of the interface: language, direction, title and theme, and the one
 * screen of the controller's phase. The screen is keyed by the phase change, so a
 * change of phase creates it afresh while a notification within a phase only
 * redraws it.
 */
export function KovraManagerApp({ controller, onFirstFrame }: { controller: AppController; onFirstFrame?: () => void }) {
  useController(controller);
  // Called once, from the boot screen's first effect, which runs only after that screen is
  // on show: the entry starts bootstrap() from here, so the boot screen is always drawn
  // before start-up decides where to go.
  const firstFrame = useRef(onFirstFrame);
  const bootShown = useCallback(() => {
    const callback = firstFrame.current;
    firstFrame.current = undefined;
    callback?.();
  }, []);
  const locale = controller.locale;
  const direction = directionOf(locale);
  applyDirection(direction === 'rtl');

  const theme = KovraTheme.light();
  // Booting and loading share the (stateless) boot screen; every other change of phase
  // creates the new phase's screen afresh, even when React never drew the one between.
  const booting = controller.phase === 'booting' || controller.phase === 'loading';
  const phaseKey = booting ? 'boot' : `${controller.phase}-${controller.phaseChanges}`;

  return (
    <NativeDirectionFrame direction={direction}>
      {/* With known metrics the provider draws its content in the very first frame (without
          them it waits for a measurement, and the web's first frame would be empty). */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
        <PaperProvider theme={theme} settings={{ icon: (props) => <PaperIcon {...(props as IconProps)} /> }}>
          <StringsProvider locale={locale}>
            <WindowTitle controller={controller} />
            <StatusBar style="dark" />
            <DirectionView
              direction={direction}
              style={[styles.root, { backgroundColor: theme.kovra.pageBackground }]}
              onLayout={hideSplashOnLayout}
            >
              {/* A fault in drawing any screen ends in the failure screen, whose retry starts
                  up again, instead of a blank app; a change of phase clears it too. */}
              <FaultBoundary
                name="app"
                resetKey={phaseKey}
                onRetry={() => void controller.bootstrap()}
                fallback={(retry) => <UnexpectedFailure onRetry={retry} testID="app-failure" />}
              >
                <AppMessageHost>
                  <Root key={phaseKey} controller={controller} onBootShown={bootShown} />
                </AppMessageHost>
              </FaultBoundary>
            </DirectionView>
          </StringsProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </NativeDirectionFrame>
  );
}

const NO_INSETS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The window title (the browser tab's on the web): the app's name in the language,
 * after the count of the new orders that arrived while the page was hidden.
 */
function WindowTitle({ controller }: { controller: AppController }) {
  const { appName } = useStrings();
  const { hiddenCount } = useOrderAlerts(controller.alerts);
  const title = titleWithCount(appName, hiddenCount);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
  }, [title]);
  return null;
}

function Root({ controller, onBootShown }: { controller: AppController; onBootShown: () => void }) {
  switch (controller.phase) {
    case 'booting':
    case 'loading':
      // a sign-in or restore is talking to the server: fetch the shell meanwhile
      if (controller.phase === 'loading') preloadHomeShell();
      return <BootScreen onShown={onBootShown} />;
    case 'signedOut':
      return <LoginScreen controller={controller} />;
    case 'ready':
      return <HomeShell controller={controller} />;
    case 'failed':
      return <FailureScreen controller={controller} />;
  }
}

function BootScreen({ onShown }: { onShown: () => void }) {
  useEffect(onShown, [onShown]);
  return (
    <View style={styles.center} testID="boot-screen">
      <Image source={APP_ICON} style={styles.bootIcon} accessibilityIgnoresInvertColors />
      <View style={{ height: 24 }} />
      <ActivityIndicator size="large" />
    </View>
  );
}

function FailureScreen({ controller }: { controller: AppController }) {
  const strings = useStrings();
  return (
    <FailureView
      message={controller.errorMessage ?? strings.t('حدث خطأ غير متوقع', 'Unexpected error')}
      retryLabel={strings.retry}
      onRetry={() => void controller.bootstrap()}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bootIcon: { width: 92, height: 92 },
});
