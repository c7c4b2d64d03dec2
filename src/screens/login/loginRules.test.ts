/*
 * Checks the field rules without rendering anything: a set of valid values is changed one field at
 * a time and the failing fields are compared.
 */
import { CODE_FIELDS, CREDENTIAL_FIELDS, failingFields } from './loginRules';

/**
 * The defaults pass the credential rules; otp is empty, which must not matter there.
 */
const values = (overrides: Partial<Record<'storeCode' | 'email' | 'password' | 'otp', string>>) => ({
  storeCode: '10001',
  email: 'a@b',
  password: 'demo1234',
  otp: '',
  ...overrides,
});

test.each<[string, Parameters<typeof values>[0], string[]]>([
  ['valid credentials', {}, []],
  ['a store code of 4', { storeCode: '1000' }, ['storeCode']],
  ['a store code of 5 spaces around 4 digits', { storeCode: '  1000 ' }, ['storeCode']],
  ['an e-mail of "@" alone is enough', { email: '@' }, []],
  ['a password of 5', { password: 'demo1' }, ['password']],
  ['a password of 6 spaces counts', { password: '      ' }, []],
  ['all three empty', { storeCode: '', email: '', password: '' }, ['storeCode', 'email', 'password']],
])('credentials: %s', (_, overrides, expected) => {
  // Spreading the set into an array makes the order count too: it follows CREDENTIAL_FIELDS.
  expect([...failingFields(CREDENTIAL_FIELDS, values(overrides))]).toEqual(expected);
});

test.each<[string, string, boolean]>([
  ['4 digits', '1234', true],
  ['3 digits with spaces', ' 123 ', false],
  ['empty', '', false],
])('code of %s passes: %p', (_, otp, passes) => {
  // The empty store code proves that the code step ignores credentials.
  expect(failingFields(CODE_FIELDS, values({ otp, storeCode: '' })).size === 0).toBe(passes);
});
