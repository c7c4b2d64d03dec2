/*
 * Checks the pure rules for the stamp counter and for track labels, each as a table of inputs and
 * expected results.
 */
import { AppStrings } from '../../core/appStrings';
import { mapOf } from '../../core/json';
import { _trackName, MAX_STAMPS, MIN_STAMPS, stepStamps } from './loyaltyRecords';

// Each limit is stepped both ways: outward it stays put (50 + 1 gives 50), inward it moves by one
// (50 - 1 gives 49).
test.each<[number, -1 | 1, number]>([
  [MIN_STAMPS, -1, MIN_STAMPS],
  [MIN_STAMPS, 1, 2],
  [MAX_STAMPS, 1, MAX_STAMPS],
  [MAX_STAMPS, -1, 49],
])('the counter at %p stepped by %p is %p', (count, step, expected) => {
  expect(stepStamps(count, step)).toBe(expected);
});

test.each<[string, Record<string, unknown>, string, string]>([
  ['both names', { name: 'قهوة', nameEn: 'Coffee' }, 'قهوة', 'Coffee'],
  ['an empty English name', { name: 'قهوة', nameEn: '' }, 'قهوة', 'قهوة'],
  ['no names', {}, 'المسار الرئيسي', 'Primary track'],
])('a track with %s is named', (_, track, arabic, english) => {
  // The same track is read in both languages, so the empty `nameEn` row shows English falling back
  // to the Arabic `name`.
  expect([_trackName(mapOf(track), new AppStrings('ar')), _trackName(mapOf(track), new AppStrings('en'))]).toEqual([arabic, english]);
});
