import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDirection } from '../../../platform/useDirection';
import { useStrings } from '../../../core/strings';
import { useKovraTheme } from '../../../theme/kovraTheme';
import { FilledButton, IconAction, OutlinedButton } from '../../../ui/buttons';
import { Icon, type IconName } from '../../../ui/Icon';

/**
 * The parts of the QR scanner page that the native (expo-camera) and the web
 * (getUserMedia + BarcodeDetector) versions share: the rule that turns one
 * detection into a scanned text, the once-only close, the page frame with its
 * title bar, the aiming square and the notices shown when the camera cannot be used.
 */

export interface ScannerPageProps {
  /** Called once: with the scanned text, or with null when the manager goes back. */
  onClose(text: string | null): void;
}

/** One code of a detection; `text` is missing when the code carries no text value. */
export interface ScannedCode {
  text?: string | null;
}

/**
 * The text a detection yields: the first code that has a text value decides.
 * When that text is empty the detection yields nothing; later codes of the same
 * detection are not tried.
 */
export function scannedText(codes: readonly ScannedCode[]): string | null {
  const first = codes.find((code) => typeof code.text === 'string');
  if (first === undefined || first.text === '' || typeof first.text !== 'string') return null;
  return first.text;
}

/**
 * The detection handler of one opening of the page. Cameras report many frames
 * per second; the handled flag makes the first usable detection close the page
 * and every later one (still arriving while the page closes) do nothing.
 */
export function useDetectionHandler(onClose: (text: string) => void): (codes: readonly ScannedCode[]) => void {
  const handled = useRef(false);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  return useCallback((codes: readonly ScannedCode[]) => {
    if (handled.current) return;
    const text = scannedText(codes);
    if (text === null) return;
    handled.current = true;
    close.current(text);
  }, []);
}

/** The full-screen page: title bar with the back control, the camera area below. */
export function ScannerFrame({ onBack, children }: { onBack(): void; children: ReactNode }) {
  const theme = useKovraTheme();
  const strings = useStrings();
  const { direction, back } = useDirection();
  const bar = theme.kovra.appBar;
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { direction }]} testID="scanner-page">
      <View style={[styles.bar, { backgroundColor: bar.backgroundColor, paddingTop: insets.top + 4 }]}>
        <IconAction
          icon={back}
          iconColor={bar.foreground}
          onPress={onBack}
          accessibilityLabel={strings.t('رجوع', 'Back')}
          style={styles.touch}
          testID="scanner-back"
        />
        <View style={styles.barText}>
          <Text variant="titleLarge" style={[styles.title, { color: bar.foreground }]} accessibilityRole="header" numberOfLines={1}>
            {strings.scan}
          </Text>
        </View>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** The fixed guide square at the centre of the live view; codes are read anywhere in the view. */
export function AimingFrame() {
  const strings = useStrings();
  return (
    <View style={styles.frameLayer} pointerEvents="none">
      <View style={styles.frame} testID="scanner-aiming-frame" />
      {/* Below the square, so that the square itself stays at the centre. */}
      <View style={styles.hintRow}>
        <Text variant="bodyLarge" style={styles.hint}>
          {strings.t('وجّه الكاميرا إلى رمز QR في بطاقة العميل', "Point the camera at the QR code on the customer's card")}
        </Text>
      </View>
    </View>
  );
}

/** What the page says instead of the live view: why the camera is not available and what can be done. */
export function ScannerNotice({
  icon,
  title,
  body,
  action,
  onBack,
}: {
  icon: IconName;
  title: string;
  body: string;
  action?: { label: string; onPress(): void };
  onBack(): void;
}) {
  const theme = useKovraTheme();
  const strings = useStrings();
  return (
    <View style={styles.notice} testID="scanner-notice" accessibilityLiveRegion="polite">
      <Icon name={icon} size={56} color={theme.colors.secondary} />
      <Text variant="titleLarge" style={styles.noticeTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text variant="bodyLarge" style={styles.noticeBody}>
        {body}
      </Text>
      {action !== undefined && (
        <FilledButton
          onPress={action.onPress}
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.onSecondary}
          style={styles.noticeButton}
          large
        >
          {action.label}
        </FilledButton>
      )}
      <OutlinedButton
        onPress={onBack}
        textColor="#FFFFFF"
        style={[styles.noticeButton, styles.noticeBack]}
        large
        testID="scanner-notice-back"
      >
        {strings.t('العودة إلى البحث', 'Back to card search')}
      </OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingBottom: 4, paddingHorizontal: 4, minHeight: 60 },
  touch: { width: 48, height: 48, margin: 0 },
  barText: { flex: 1, alignItems: 'flex-start' },
  title: { fontWeight: '800' },
  body: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  frameLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 260, height: 260, borderWidth: 3, borderColor: '#FFFFFF', borderRadius: 24 },
  hintRow: { position: 'absolute', top: '50%', marginTop: 150, start: 0, end: 0, alignItems: 'center' },
  hint: {
    marginHorizontal: 24,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 12,
    overflow: 'hidden',
    color: '#FFFFFF',
    textAlign: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  notice: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    gap: 12,
    backgroundColor: '#10201D',
  },
  noticeTitle: { color: '#FFFFFF', fontWeight: '800', textAlign: 'center' },
  noticeBody: { color: '#E7ECEA', textAlign: 'center', maxWidth: 420, lineHeight: 24 },
  noticeButton: { width: '100%', maxWidth: 360, marginTop: 4 },
  noticeBack: { borderColor: 'rgba(255, 255, 255, 0.6)' },
});
