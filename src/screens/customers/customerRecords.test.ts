/*
 * Pins the reading rules for customer and event records by passing small maps to the pure
 * functions of customerRecords, with no rendering. The cases lean on missing, empty and wrongly
 * typed members, because there the fallbacks differ from function to function. Texts that depend
 * on the language are checked with one Arabic and one English AppStrings shared by the tests.
 */
import { AppStrings } from '../../core/appStrings';
import { mapOf } from '../../core/json';
import { avatarLetter, customerSubtitle, customerTitle, eventLabel, eventStaff, historyTitle, isRedemption } from './customerRecords';

const ar = new AppStrings('ar');
const en = new AppStrings('en');

describe('customer records', () => {
  // Taking one UTF-16 unit would break these names: the flag alone is four units, and its first is
  // half a surrogate pair. The last two rows keep a base letter together with its combining mark.
  test.each([
    ['a Latin name', 'sara', 'S'],
    ['a family emoji joined by zero-width joiners', '👨‍👩‍👧 Family', '👨‍👩‍👧'],
    ['a flag (two regional indicators)', '🇸🇦 Riyadh', '🇸🇦'],
    ['a thumbs-up with a skin tone', '👍🏽 Fan', '👍🏽'],
    ['an Arabic letter with a diacritic', 'مُحمد', 'مُ'],
    ['a Latin letter with a combining accent', 'e\u0301lodie', 'E\u0301'],
  ])('the avatar of %s shows %j', (_, name, letter) => {
    expect(avatarLetter(mapOf({ customerName: name }))).toBe(letter);
  });

  test.each([
    ['missing', {}],
    ['empty', { customerName: '' }],
    ['not text', { customerName: 42 }],
  ])('a %s name shows "?" in the avatar', (_, record) => {
    expect(avatarLetter(mapOf(record))).toBe('?');
  });

  test('a missing name has a default in the list and another in the history; an empty one stays empty', () => {
    expect(customerTitle(mapOf({}), en)).toBe('Unnamed customer');
    expect(customerTitle(mapOf({}), ar)).toBe('عميل بدون اسم');
    expect(historyTitle(mapOf({}), en)).toBe('Loyalty customer');
    expect(historyTitle(mapOf({}), ar)).toBe('عميل الولاء');
    expect(customerTitle(mapOf({ customerName: '' }), en)).toBe('');
  });

  // The text '4' counts as 4, while 1.5 is not an integer and reads as 0 rather than being rounded
  // to 1.
  test('the subtitle holds the phone, then the stamps and rewards read as integers', () => {
    const record = mapOf({ customerPhone: '0500000001', currentCycleStamps: '4', availableRewards: 1.5 });
    expect(customerSubtitle(record, en)).toBe('0500000001\nCurrent stamps: 4 · Available rewards: 0');
    // Without a phone the line break stays, so the first line is empty and the counts keep their
    // place on the second.
    expect(customerSubtitle(mapOf({}), ar)).toBe('\nالأختام الحالية: 0 · الهدايا المتاحة: 0');
  });
});

describe('history events', () => {
  // The match is a case-sensitive substring: 'REWARD_REDEEMED' contains 'REDEEM', 'redeem' does
  // not. The undefined row builds an event with no `type` at all.
  test.each([
    ['REDEEM', true],
    ['REWARD_REDEEMED', true],
    ['STAMP_ADDED', false],
    ['redeem', false],
    ['Redeem', false],
    [undefined, false],
  ])('type %j is a redemption: %s', (type, redemption) => {
    expect(isRedemption(mapOf(type === undefined ? {} : { type }))).toBe(redemption);
  });

  // English falls back to the Arabic label when its own is empty or not text, but Arabic does not
  // borrow the English one: the fourth row gives ''.
  test.each([
    [{ typeLabel: 'ختم', typeLabelEn: 'Stamp' }, 'ختم', 'Stamp'],
    [{ typeLabel: 'ختم', typeLabelEn: '' }, 'ختم', 'ختم'],
    [{ typeLabel: 'ختم', typeLabelEn: 7 }, 'ختم', 'ختم'],
    [{ typeLabelEn: 'Stamp' }, '', 'Stamp'],
    [{}, '', ''],
  ])('labels of %j: Arabic %j, English %j', (record, arabic, english) => {
    expect(eventLabel(mapOf(record), ar)).toBe(arabic);
    expect(eventLabel(mapOf(record), en)).toBe(english);
  });

  // An empty `staffName` is still text and stops the fallback to the email; null is not text and
  // lets it through.
  test.each([
    [{ staffName: 'Huda', staffEmail: 'huda@waha.demo' }, 'Huda'],
    [{ staffEmail: 'huda@waha.demo' }, 'huda@waha.demo'],
    [{ staffName: '', staffEmail: 'huda@waha.demo' }, ''],
    [{ staffName: null, staffEmail: 'huda@waha.demo' }, 'huda@waha.demo'],
    [{}, ''],
  ])('staff of %j is %j', (record, staff) => {
    expect(eventStaff(mapOf(record))).toBe(staff);
  });
});
