/*
 * Pins down the reading rules that screens share for server records: which name is shown, how an
 * amount gets its currency, which branches a session may see, and what the token is without a
 * session. Records are built from plain objects with mapOf or the test factories, and most rules
 * are checked as tables of input and expected result.
 */
import { AppStrings } from './appStrings';
import { JsonReal, mapOf } from './json';
import { makeController, makeDashboard, makeSession } from '../testing/factories';
import { allowedBranches, recordName, tokenOf, withCurrency } from './records';

const en = new AppStrings('en');
const ar = new AppStrings('ar');

describe('recordName', () => {
  test.each([
    ['English name in English', { name: 'العليا', nameEn: 'Olaya' }, en, 'Olaya'],
    ['never nameEn in Arabic', { name: 'العليا', nameEn: 'Olaya' }, ar, 'العليا'],
    ['empty nameEn falls back to name', { name: 'العليا', nameEn: '' }, en, 'العليا'],
    ['non-text nameEn falls back to name', { name: 'العليا', nameEn: 5 }, en, 'العليا'],
    ['an empty name is kept', { name: '', nameEn: '' }, en, ''],
    ['neither key: the default', {}, en, 'DEFAULT'],
    ['non-text name: the default', { name: 7 }, ar, 'DEFAULT'],
  ])('%s', (_name, record, strings, expected) => {
    expect(recordName(mapOf(record), strings, 'DEFAULT')).toBe(expected);
  });
});

// Only a text amount is printed. Numbers and a missing amount become the empty text, and the space
// before the currency stays, hence ' SAR'.
test.each([
  ['12.50', en, '12.50 SAR'],
  ['12.50', ar, '12.50 ر.س'],
  [12.5, en, ' SAR'],
  [new JsonReal(3), en, ' SAR'],
  [undefined, ar, ' ر.س'],
])('withCurrency(%p)', (amount, strings, expected) => {
  expect(withCurrency(amount, strings)).toBe(expected);
});

describe('allowedBranches', () => {
  // The ids differ in kind on purpose: the text "12", the number 12, and none at all for d.
  const branches = [{ id: '12', name: 'a' }, { id: 12, name: 'b' }, { id: 'x', name: 'c' }, { name: 'd' }, { id: 'true', name: 'e' }];
  const names = (branchAccess: unknown, withSession = true) => {
    const session = withSession ? makeSession({ branchAccess }) : null;
    const controller = makeController({ session, dashboard: makeDashboard({ branches }) });
    return allowedBranches(controller).map((branch) => branch.get('name'));
  };

  test.each([
    ['no branchIds: all', {}, ['a', 'b', 'c', 'd', 'e']],
    ['branchIds not a list: all', { branchIds: { 12: true } }, ['a', 'b', 'c', 'd', 'e']],
    ['empty list: none', { branchIds: [] }, []],
    ['number 12 matches the text "12" only', { branchIds: [12] }, ['a']],
    ['text form of other values', { branchIds: [true, 'x'] }, ['c', 'e']],
    ['dashboard order is kept', { branchIds: ['x', '12'] }, ['a', 'c']],
  ])('%s', (_name, access, expected) => {
    // For [12] the allowed set holds the text "12". Branch a matches it, while b, whose id is the
    // number 12, reads as an empty text and is left out. The result follows the dashboard, so
    // ['x', '12'] still gives a before c.
    expect(names(access)).toEqual(expected);
  });

  test('no session: no restriction; no dashboard: no branches', () => {
    // Without a session there is no branchIds list to restrict by, so every branch is returned.
    expect(names(undefined, false)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(allowedBranches(makeController({ dashboard: null }))).toEqual([]);
  });
});

test('tokenOf', () => {
  expect(tokenOf(makeController())).toBe('tok-1');
  expect(tokenOf(makeController({ session: null }))).toBe('');
});
