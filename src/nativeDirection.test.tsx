/**
 * The layout follows the interface language only. React Native's native side reports a
 * direction of its own, from the phone's language (I18nManager's constants, read once
 * when React Native loads); each case loads the app afresh with the native side
 * reporting one direction, shows the shell in a language, and switches the language
 * live.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the app afresh, in a registry of its own */
import type * as Rntl from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import type * as AppModule from './App';
import type * as Factories from './testing/factories';

type Node = Rntl.RenderResult['UNSAFE_root'];

/**
 * Runs `body` with the app and the test library as a fresh start loads them, the native
 * side reporting `nativeRTL`. All of it runs inside the one module registry, since React
 * Native and the test library also load modules lazily, when they are first used.
 */
async function withNativeDirection(
  nativeRTL: boolean,
  body: (loaded: { rn: typeof ReactNative; rntl: typeof Rntl; app: typeof AppModule; factories: typeof Factories }) => Promise<void>,
): Promise<void> {
  // loaded in the middle of a test, this copy of the library cannot add its clean-up hooks
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  try {
    await jest.isolateModulesAsync(async () => {
      const rn: typeof ReactNative = require('react-native');
      rn.NativeModules.I18nManager.getConstants = () => ({ isRTL: nativeRTL, doLeftAndRightSwapInRTL: true, localeIdentifier: nativeRTL ? 'ar_SA' : 'en_US' });
      const rntl: typeof Rntl = require('@testing-library/react-native');
      try {
        await body({ rn, rntl, app: require('./App'), factories: require('./testing/factories') });
      } finally {
        rntl.cleanup();
      }
    });
  } finally {
    delete process.env.RNTL_SKIP_AUTO_CLEANUP;
  }
}

function styleOf(node: Node): Record<string, unknown> {
  return Object.assign({}, ...([] as unknown[]).concat(node.props.style ?? []).flat(Infinity).filter(Boolean));
}

/** The direction that lays out a node: that of its nearest ancestor (or itself) that sets one. */
function directionAt(node: Node | null): string | undefined {
  for (let at = node; at !== null; at = at.parent) {
    const direction = styleOf(at).direction;
    if (typeof direction === 'string') return direction;
  }
  return undefined;
}

test.each([
  ['en', true],
  ['ar', false],
  ['en', false],
  ['ar', true],
])('the shell in %s, the native side reporting right to left: %s, is laid out in the language\'s direction, also after a live switch', (locale, nativeRTL) =>
  withNativeDirection(nativeRTL, async ({ rn, rntl, app, factories }) => {
    const { createElement } = require('react') as typeof import('react');
    // the native report is in place before the app draws anything
    expect(rn.I18nManager.getConstants().isRTL).toBe(nativeRTL);

    const controller = factories.makeController({ locale, phase: 'ready' });
    const view = rntl.render(createElement(app.KovraManagerApp, { controller }));

    // Paper's tooltip is drawn by its portal host, outside the screen's own tree.
    const showTooltip = async () => {
      jest.useFakeTimers();
      try {
        rntl.fireEvent(view.getByTestId('shell-refresh'), 'longPress');
        await rntl.act(async () => void jest.advanceTimersByTime(1000));
      } finally {
        jest.useRealTimers();
      }
      return view.getByText(controller.isArabic ? 'تحديث' : 'Refresh');
    };

    const expectLayout = async (rtl: boolean) => {
      const direction = rtl ? 'rtl' : 'ltr';
      const hosts = view.UNSAFE_root.findAll((node: Node) => typeof node.type === 'string');
      // the outermost view that the app draws, portals included, carries the language's direction
      expect(directionAt(hosts[0])).toBe(direction);
      expect(directionAt(view.getByTestId('shell-title'))).toBe(direction);
      expect(directionAt(await showTooltip())).toBe(direction);
      // what Paper reads to place labels, icons and text, not what the phone reported
      expect([rn.I18nManager.isRTL, rn.I18nManager.getConstants().isRTL]).toEqual([rtl, rtl]);
      const title = rn.StyleSheet.flatten(view.getByTestId('shell-title').props.style as ReactNative.StyleProp<ReactNative.TextStyle>);
      expect(title?.writingDirection).toBe(direction);
    };

    await expectLayout(locale === 'ar');
    await rntl.act(() => controller.setLocale(locale === 'ar' ? 'en' : 'ar'));
    await expectLayout(locale !== 'ar');
  }),
);
