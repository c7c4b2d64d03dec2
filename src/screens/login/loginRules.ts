/** The sign-in form's fields and the rule each one must meet when the form is sent. */

export type Field = 'storeCode' | 'email' | 'password' | 'otp';

/** The rule of each field; a field is tested only on submit. */
export const RULES: Record<Field, { valid: (text: string) => boolean; message: [ar: string, en: string] }> = {
  storeCode: { valid: (text) => text.trim().length >= 5, message: ['أدخل رمز المتجر الصحيح', 'Enter a valid store code'] },
  email: { valid: (text) => text.includes('@'), message: ['أدخل بريدًا صحيحًا', 'Enter a valid email'] },
  // Spaces count: the password is sent exactly as typed.
  password: { valid: (text) => text.length >= 6, message: ['كلمة المرور قصيرة', 'Password is too short'] },
  otp: { valid: (text) => text.trim().length >= 4, message: ['أدخل رمز التحقق', 'Enter the verification code'] },
};

export const CREDENTIAL_FIELDS: readonly Field[] = ['storeCode', 'email', 'password'];
export const CODE_FIELDS: readonly Field[] = ['otp'];

/** A limit on input, not a rule: a ninth character cannot be typed. */
export const CODE_MAX_LENGTH = 8;

/** The fields of a step that fail their rule. */
export function failingFields(fields: readonly Field[], values: Record<Field, string>): Set<Field> {
  return new Set(fields.filter((field) => !RULES[field].valid(values[field])));
}
