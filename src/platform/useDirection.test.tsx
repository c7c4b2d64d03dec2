/*
 * Renders a probe component inside real safe-area and strings providers to capture the hook's
 * result, then compares it for one right-to-left and one left-to-right locale.
 */
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StringsProvider } from '../core/strings';
import { type DirectionInfo, useDirection } from './useDirection';

/** What useDirection gives in a language, with the unsafe areas 10 wide at the left and 30 at the right. */
function directionIn(locale: string): DirectionInfo {
  let info: DirectionInfo | null = null;
  const Probe = () => {
    info = useDirection();
    return null;
  };
  // Unequal side insets make a left/right mix-up change the sums; passing them as initial metrics
  // lets the children render without waiting for a native measurement.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 10, right: 30, bottom: 0 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StringsProvider locale={locale}>
        <Probe />
      </StringsProvider>
    </SafeAreaProvider>,
  );
  // Relies on the render above having run the probe synchronously; otherwise this would still be
  // null.
  return info!;
}

test.each([
  ['ar', 'rtl', { paddingStart: 46, paddingEnd: 18 }, 'chevron-left', 'arrow-right'],
  ['en', 'ltr', { paddingStart: 26, paddingEnd: 38 }, 'chevron-right', 'arrow-left'],
])('in %s: %s, the start padding adds the inset of the side the start stands on, icons point that way', (locale, direction, padding, forward, back) => {
  const info = directionIn(locale);
  expect([info.direction, info.rtl]).toEqual([direction, direction === 'rtl']);
  // In Arabic the start is 16 + 30 = 46 and the end 8 + 10 = 18; in English, 16 + 10 = 26 and 8 +
  // 30 = 38.
  expect(info.sidePadding(16, 8)).toEqual(padding);
  expect([info.forward, info.back]).toEqual([forward, back]);
});
