/*
 * Checks the line that tells how old the orders list is, from elapsed milliseconds to finished
 * text. The first tests fix the wording: the age phrase follows the locale of the strings, and the
 * message comes after it unchanged except for direction isolates. The last table fixes the
 * counting, where the minute number and the wait until it changes must agree.
 */
import { stringsFor } from '../../core/strings';
import { freshnessText, MINUTE_MS, minutesSince, untilNextMinute } from './freshness';

const MESSAGE = 'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مجددًا.';

// The rows sit at the edges of the Arabic plural rule: 103 takes the plural because 103 % 100 is
// 3, while 100 leaves 0 and takes the singular.
test.each([
  [0, 'لم تُحدَّث القائمة منذ أقل من دقيقة', 'Not updated for less than a minute'],
  [1, 'لم تُحدَّث القائمة منذ دقيقة', 'Not updated for 1 min'],
  [2, 'لم تُحدَّث القائمة منذ دقيقتين', 'Not updated for 2 min'],
  [3, 'لم تُحدَّث القائمة منذ 3 دقائق', 'Not updated for 3 min'],
  [10, 'لم تُحدَّث القائمة منذ 10 دقائق', 'Not updated for 10 min'],
  [11, 'لم تُحدَّث القائمة منذ 11 دقيقة', 'Not updated for 11 min'],
  [100, 'لم تُحدَّث القائمة منذ 100 دقيقة', 'Not updated for 100 min'],
  [103, 'لم تُحدَّث القائمة منذ 103 دقائق', 'Not updated for 103 min'],
])('%i minutes: the age in each language, then the message as it came', (minutes, ar, en) => {
  expect(freshnessText(minutes, MESSAGE, stringsFor('ar'))).toBe(`${ar} · ${MESSAGE}`);
  // the Arabic message in its own direction inside the English line
  expect(freshnessText(minutes, MESSAGE, stringsFor('en'))).toBe(`${en} · \u2068${MESSAGE}\u2069`);
});

test('a message in both languages keeps a line for each, the other language isolated', () => {
  const both = 'انتهت الجلسة، سجّل الدخول من جديد\nYour session has ended; please sign in again';
  expect(freshnessText(0, both, stringsFor('ar'))).toBe(
    'لم تُحدَّث القائمة منذ أقل من دقيقة · انتهت الجلسة، سجّل الدخول من جديد\n\u2068Your session has ended; please sign in again\u2069',
  );
});

// For 195,000 ms the count is 3 with 15,000 left over, so 45,000 remain. On an exact minute the
// wait is a full minute, not 0.
test.each([
  // [elapsed ms, whole minutes, ms until the count goes up]
  [0, 0, MINUTE_MS],
  [59_999, 0, 1],
  [60_000, 1, MINUTE_MS],
  [3 * MINUTE_MS + 15_000, 3, 45_000],
  [-5_000, 0, MINUTE_MS], // a clock set back: no time has passed
])('%i ms after the last update: %i min, the next minute in %i ms', (elapsed, minutes, next) => {
  const since = 1_700_000_000_000;
  expect(minutesSince(since, since + elapsed)).toBe(minutes);
  expect(untilNextMinute(since, since + elapsed)).toBe(next);
});
