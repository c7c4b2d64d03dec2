/*
 * Pins down, table by table, how an order record turns into what a card shows and how the list is
 * narrowed. Records are built from plain objects, so a row can hold a wrong type or leave a key
 * out, and the result is then null, an empty text or a default rather than an error. Times are
 * offsets from one fixed moment handed in as an argument, so the real clock plays no part. Typed
 * searches go through searchKey first, since matching expects a key that is already normalised.
 */
import { AppStrings } from '../../core/appStrings';
import { mapOf } from '../../core/json';
import {
  ageText,
  createdAtMs,
  deliveryFee,
  dialAddress,
  groupCounts,
  groupOf,
  isWaiting,
  kindLabel,
  matchesSearch,
  nextAgeChange,
  nextStep,
  searchKey,
  shownPositions,
} from './orderCardRecords';

const en = new AppStrings('en');
const ar = new AppStrings('ar');
const MIN = 60_000;
/**
 * Months count from 0 here, so this is 2 January 2027, 09:00 UTC, the moment the readable
 * createdAt texts below are written around.
 */
const T0 = Date.UTC(2027, 0, 2, 9, 0, 0);

describe('age', () => {
  // Hours are not rolled into days: 26 h 5 min is 1,565 minutes, which splits into 26 hours and a
  // rest of 5. A rest of 0 drops the minutes part.
  test.each([
    [0, 'now', 'الآن'],
    [59_999, 'now', 'الآن'],
    [MIN, '1 min', 'منذ 1 د'],
    [5 * MIN + 30_000, '5 min', 'منذ 5 د'],
    [59 * MIN + 59_999, '59 min', 'منذ 59 د'],
    [60 * MIN, '1 h', 'منذ 1 س'],
    [80 * MIN, '1 h 20 min', 'منذ 1 س 20 د'],
    [26 * 60 * MIN + 5 * MIN, '26 h 5 min', 'منذ 26 س 5 د'],
    [-10 * MIN, 'now', 'الآن'], // placed "in the future": a clock set differently counts as no time
  ])('%d ms after placing: %s / %s', (elapsed, english, arabic) => {
    expect([ageText(T0, T0 + elapsed, en), ageText(T0, T0 + elapsed, ar)]).toEqual([english, arabic]);
  });

  // The numeric row is T0 itself and is still refused, because only text is read. Month 13 has the
  // right shape and passes the pattern, so it is the check on the parsed number that turns it into
  // null.
  test.each<[unknown, number | null]>([
    ['2027-01-02T09:00:00Z', T0],
    ['2027-01-02T09:00:00.250Z', T0 + 250],
    ['2027-01-02T12:00:00+03:00', T0],
    ['2027-01-02T12:00+0300', T0],
    [' 2027-01-02T09:00:00Z ', T0],
    ['2027-01-02', null],
    ['2027-13-45T99:99:00Z', null],
    ['yesterday', null],
    ['', null],
    [1798880400000, null],
    [null, null],
    [undefined, null],
  ])('createdAt %j reads as %j', (createdAt, expected) => {
    expect(createdAtMs(mapOf(createdAt === undefined ? {} : { createdAt }))).toBe(expected);
  });

  // The limit is exclusive: exactly five minutes is not yet waiting, one millisecond more is. The
  // status must match "NEW" in upper case.
  test.each([
    ['NEW', 5 * MIN, false],
    ['NEW', 5 * MIN + 1, true],
    ['NEW', 40 * MIN, true],
    ['ACCEPTED', 40 * MIN, false],
    ['new', 40 * MIN, false],
  ])('%s after %d ms waits too long: %s', (status, elapsed, waiting) => {
    expect(isWaiting(status, T0, T0 + elapsed)).toBe(waiting);
  });

  // At 90,000 ms, 30,000 remain to the next whole minute, giving 120,000. At exactly five minutes
  // the next minute would be 360,000, but the waiting mark changes at 300,001, so the earlier
  // moment wins.
  test.each([
    ['the next whole minute', 'ACCEPTED', 90_000, 2 * MIN],
    ['a new order: the next minute before five', 'NEW', 90_000, 2 * MIN],
    ['a new order at five minutes: the moment it starts waiting', 'NEW', 5 * MIN, 5 * MIN + 1],
    ['a new order already waiting: the next minute', 'NEW', 7 * MIN + 1, 8 * MIN],
  ])('next change: %s', (_, status, elapsed, next) => {
    expect(nextAgeChange(T0, T0 + elapsed, status) - T0).toBe(next);
  });
});

describe('card details', () => {
  test.each<[unknown, string, string]>([
    ['DELIVERY', 'Delivery', 'توصيل'],
    ['PICKUP', 'Pickup', 'استلام'],
    ['DINE_IN', 'Dine in', 'محلي'],
    ['CURBSIDE', 'CURBSIDE', 'CURBSIDE'],
    ['delivery', 'delivery', 'delivery'],
    [3, '', ''],
    [undefined, '', ''],
  ])('kind %j: %j / %j', (type, english, arabic) => {
    const order = mapOf(type === undefined ? {} : { type });
    expect([kindLabel(order, en), kindLabel(order, ar)]).toEqual([english, arabic]);
  });

  // Separators are dropped before the digit check, so the brackets of the script row vanish but
  // its letters still fail it. A lone "+" fails too, since at least one digit is required.
  test.each<[unknown, string | null]>([
    ['0512345678', 'tel:0512345678'],
    [' +966 50 123-4567 ', 'tel:+966501234567'],
    ['(050) 123.4567', 'tel:0501234567'],
    ['٠٥١٢٣٤٥٦٧٨', 'tel:0512345678'],
    ['0512 ext 5', null],
    ['javascript:alert(1)', null],
    ['+', null],
    ['', null],
    [512345678, null],
  ])('phone %j dials %j', (customerPhone, address) => {
    expect(dialAddress(mapOf({ customerPhone }))).toBe(address);
  });

  // The zero test runs on a copy with Latin digits and accepts the Arabic decimal separator, while
  // a fee that is shown keeps its own text, only trimmed.
  test.each<[unknown, string | null]>([
    ['12.00', '12.00'],
    [' 0.50 ', '0.50'],
    ['0.00', null],
    ['0', null],
    ['٠٫٠٠', null],
    ['', null],
    [12, null],
    [null, null],
  ])('delivery fee %j shows %j', (deliveryFee_, shown) => {
    expect(deliveryFee(mapOf({ deliveryFee: deliveryFee_ }))).toBe(shown);
  });
});

describe('next step', () => {
  // The type matters only for READY, where anything but the exact "DELIVERY" is handed over,
  // including an empty or lower-case type.
  test.each<[string, string, string | null, string | null, string | null]>([
    ['NEW', 'PICKUP', 'ACCEPTED', 'Accept', 'قبول'],
    ['ACCEPTED', 'DELIVERY', 'PREPARING', 'Start preparing', 'بدء التحضير'],
    ['PREPARING', 'DINE_IN', 'READY', 'Ready', 'جاهز'],
    ['READY', 'DELIVERY', 'OUT_FOR_DELIVERY', 'Out for delivery', 'خرج للتوصيل'],
    ['READY', 'PICKUP', 'COMPLETED', 'Handed over', 'تم التسليم'],
    ['READY', 'DINE_IN', 'COMPLETED', 'Handed over', 'تم التسليم'],
    ['READY', '', 'COMPLETED', 'Handed over', 'تم التسليم'],
    ['READY', 'delivery', 'COMPLETED', 'Handed over', 'تم التسليم'],
    ['OUT_FOR_DELIVERY', 'DELIVERY', 'COMPLETED', 'Delivered', 'تم التوصيل'],
    ['COMPLETED', 'DELIVERY', null, null, null],
    ['CANCELED', 'PICKUP', null, null, null],
    ['REJECTED', 'PICKUP', null, null, null],
    ['ON_HOLD', 'PICKUP', null, null, null],
    ['new', 'PICKUP', null, null, null],
  ])('%s (%s) → %s', (status, type, next, english, arabic) => {
    const step = nextStep(status, type);
    // A null step is spread into three nulls so that one comparison serves both kinds of row.
    expect(step === null ? [null, null, null] : [step.status, step.en, step.ar]).toEqual([next, english, arabic]);
  });
});

describe('groups and search', () => {
  // Codes outside the known ones fall to "done", so no order is left without a group.
  test.each([
    ['NEW', 'new'],
    ['ACCEPTED', 'active'],
    ['PREPARING', 'active'],
    ['READY', 'active'],
    ['OUT_FOR_DELIVERY', 'active'],
    ['COMPLETED', 'done'],
    ['CANCELED', 'done'],
    ['REJECTED', 'done'],
    ['ON_HOLD', 'done'],
    ['new', 'done'],
    ['', 'done'],
    ['constructor', 'done'],
  ])('%j is in %s', (status, group) => {
    expect(groupOf(status)).toBe(group);
  });

  const list = [
    mapOf({ orderNumber: '1043', customerName: 'Omar Khan', customerPhone: '0501112233', status: 'NEW' }),
    mapOf({ orderNumber: '1044', customerName: 'لمى الزهراني', customerPhone: '0559998877', status: 'READY' }),
    mapOf({ orderNumber: 2001, customerName: 'Sara', status: 'ON_HOLD' }),
    mapOf({ customerName: 'Ali' }), // no status: "NEW"
  ];

  test('counts: every order in exactly one group, a missing status as new', () => {
    // Omar's order and the one without a status are new, Sara's unknown code is done: 2 + 1 + 1
    // makes the 4 of the whole list.
    expect(groupCounts(list)).toEqual({ all: 4, new: 2, active: 1, done: 1 });
  });

  // Null means nothing narrows the list, while an empty array means nothing matched. Spaces alone
  // trim to the empty key, so with "all" they give null, yet "new" with an empty key still filters
  // by group.
  test.each<[string, string, number[] | null]>([
    ['all', '', null],
    ['all', '   ', null],
    ['new', '', [0, 3]],
    ['all', '١٠٤٣', [0]], // Arabic digits find a Latin number
    ['all', '104', [0, 1]],
    ['all', 'OMAR', [0]],
    ['all', 'الزهراني', [1]],
    ['all', '٠٥٥٩', [1]], // and a phone
    ['active', '104', [1]],
    ['done', '104', []],
    ['all', '2001', []], // a number that is not a text is no number
    ['all', '1043 Omar', []], // never across two fields
  ])('group %s, search %j: positions %j', (group, typed, positions) => {
    expect(shownPositions(list, group as never, searchKey(typed))).toEqual(positions);
  });

  // The record's side is normalised as well as the typed side, so either may use Arabic digits.
  test('a typed Latin number finds an order number written in Arabic digits', () => {
    expect(matchesSearch(mapOf({ orderNumber: '١٠٤٥' }), searchKey('1045'))).toBe(true);
  });
});
