/** The answer envelope and the one error type of the API routes.
 *
 *  Every answer carries `ok`; a failure also carries `message`, which the app shows unchanged in
 *  either language, so it holds both: the Arabic text on the first line and the English text on
 *  the second, each line a sentence in one language, so that each reads in its own direction
 *  whichever language the interface is in. `messageAr` and `messageEn` carry the two lines for
 *  clients that pick one. */

export interface Text {
  /**
   * Must stay a single line, as must `en`: bilingual() joins the two without checking, so a line
   * break in here would push the English text off the second line.
   */
  ar: string;
  /**
   * Also becomes the `message` of an ApiError built from this text, so it is the wording a log or
   * stack trace shows.
   */
  en: string;
}

/**
 * Puts the Arabic first and separates the two with exactly one line break: T.badRequest becomes
 * 'طلب غير صالح\nBad request'. A client that splits on the break relies on both the order and the
 * single separator.
 */
export function bilingual(text: Text): string {
  return `${text.ar}\n${text.en}`;
}

/**
 * Carries what an answer needs up to the code that catches it. `text` and `code` are the two
 * arguments failure() takes; `statusCode` and `retryAfterSeconds` are not part of that body, so
 * the catching code has to apply them to the response itself.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: Text,
    readonly code: string,
    /** Sent as Retry-After (seconds) with a 429 or 503. */
    readonly retryAfterSeconds?: number,
  ) {
    // The error's own `message` is English only. The two-line `message` of the envelope is built
    // from `text` in failure(), so the two must not be swapped for one another.
    super(text.en);
    // Without this the inherited name is 'Error', and String(error) would read 'Error: Bad
    // request' instead of 'ApiError: Bad request'.
    this.name = 'ApiError';
  }
}

/**
 * Builds only the body, as a new plain object, and sets no status or header. It takes a text and a
 * code rather than an ApiError, so a failure that was never thrown can be answered in the same
 * shape.
 */
export function failure(text: Text, code: string): Record<string, unknown> {
  return { ok: false, code, message: bilingual(text), messageAr: text.ar, messageEn: text.en };
}

/** The texts of the server's own answers. */
export const T = {
  notFoundRoute: { ar: 'المسار المطلوب غير موجود', en: 'No such API route' },
  invalidJson: { ar: 'نص الطلب ليس JSON صالحًا', en: 'The request body is not valid JSON' },
  emptyBody: { ar: 'نص الطلب فارغ', en: 'The request body is empty' },
  bodyNotObject: { ar: 'يجب أن يكون نص الطلب كائن JSON', en: 'The request body must be a JSON object' },
  bodyTooLarge: { ar: 'نص الطلب أكبر من الحد المسموح', en: 'The request body is too large' },
  unsupportedType: { ar: 'نوع المحتوى غير مدعوم، أرسل application/json', en: 'Unsupported content type; send application/json' },
  badRequest: { ar: 'طلب غير صالح', en: 'Bad request' },
  badUrl: { ar: 'عنوان الطلب غير صالح', en: 'The request address is not valid' },
  urlTooLong: { ar: 'عنوان الطلب طويل جدًا', en: 'The request address is too long' },
  headersTooLarge: { ar: 'ترويسات الطلب أكبر من الحد المسموح', en: 'The request headers are too large' },
  requestTimeout: { ar: 'انتهت مهلة استلام الطلب', en: 'The request took too long to arrive' },
  busy: { ar: 'الخادم مشغول بطلبات دخول كثيرة، حاول مجددًا بعد لحظات', en: 'The server is busy with many sign-ins; try again in a moment' },
  tooManyAttempts: {
    ar: 'محاولات خاطئة كثيرة، انتظر بضع دقائق ثم حاول مجددًا',
    en: 'Too many failed attempts; wait a few minutes and try again',
  },
  slowedDown: {
    ar: 'محاولات دخول كثيرة لهذا الحساب، انتظر بضع ثوانٍ ثم حاول مجددًا',
    en: 'Many sign-in attempts for this account; wait a few seconds and try again',
  },
  unknownHost: {
    ar: 'هذا الخادم لا يجيب على اسم المضيف المطلوب',
    en: 'This server does not answer for the requested host name',
  },
  testHooksHeader: {
    ar: 'طلبات الاختبار تحتاج الترويسة x-kovra-test-hooks: 1',
    en: 'Test hook requests need the header x-kovra-test-hooks: 1',
  },
  internal: { ar: 'حدث خطأ غير متوقع في الخادم', en: 'Unexpected server error' },

  signInFirst: { ar: 'يلزم تسجيل الدخول أولًا', en: 'Please sign in first' },
  sessionExpired: { ar: 'انتهت الجلسة، سجّل الدخول من جديد', en: 'Your session has ended; please sign in again' },
  unknownStore: { ar: 'رمز المتجر غير معروف', en: 'Unknown store code' },
  wrongCredentials: { ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة', en: 'Incorrect e-mail or password' },
  accountDisabled: { ar: 'تم إيقاف هذا الحساب، تواصل مع مالك المتجر', en: 'This account has been disabled; contact the store owner' },
  otpPrompt: { ar: 'أدخل رمز التحقق المكوّن من 6 أرقام', en: 'Enter the 6-digit verification code' },
  // A function because the count is part of the sentence: call it to get the Text. `left` is
  // inserted as given, so otpWrong(2) ends in 'attempts left: 2' and 0 would be printed as 0.
  otpWrong: (left: number): Text => ({
    ar: `رمز التحقق غير صحيح، المحاولات المتبقية: ${left}`,
    en: `Incorrect verification code; attempts left: ${left}`,
  }),
  otpExpired: { ar: 'انتهت صلاحية رمز التحقق، سجّل الدخول من جديد', en: 'The verification code has expired; please sign in again' },
  otpLocked: { ar: 'تجاوزت عدد المحاولات المسموح به، سجّل الدخول من جديد', en: 'Too many attempts; please sign in again' },
  otpUnknown: { ar: 'طلب التحقق غير صالح، سجّل الدخول من جديد', en: 'Invalid verification request; please sign in again' },

  noPermission: { ar: 'لا تملك صلاحية لهذا الإجراء', en: 'You do not have permission for this action' },
  noOrdering: { ar: 'باقة المتجر لا تشمل الطلبات', en: "The store's plan does not include ordering" },
  noLoyalty: { ar: 'باقة المتجر لا تشمل برنامج الولاء', en: "The store's plan does not include loyalty" },
  branchNotAllowed: { ar: 'لا تملك صلاحية على هذا الفرع', en: 'You do not have access to this branch' },
  branchNotFound: { ar: 'الفرع غير موجود', en: 'Branch not found' },
  orderNotFound: { ar: 'الطلب غير موجود', en: 'Order not found' },
  productNotFound: { ar: 'المنتج غير موجود', en: 'Product not found' },
  // The status is repeated untranslated in both languages, so the caller sees exactly which value
  // was refused.
  unknownStatus: (status: string): Text => ({ ar: `حالة الطلب غير معروفة: ${status}`, en: `Unknown order status: ${status}` }),
  orderUpdated: { ar: 'تم تحديث حالة الطلب', en: 'Order status updated' },
  productShown: { ar: 'المنتج متاح في الفرع', en: 'Product is available at the branch' },
  productHidden: { ar: 'تم إخفاء المنتج من الفرع', en: 'Product hidden from the branch' },

  codeRequired: { ar: 'أدخل رقم البطاقة أو الجوال', en: 'Enter a card code or phone number' },
  cardNotFound: { ar: 'لم يتم العثور على بطاقة بهذا الرمز', en: 'No card found for this code' },
  trackNotFound: { ar: 'مسار الأختام غير موجود', en: 'Stamp track not found' },
  unknownAction: { ar: 'الإجراء غير معروف، استخدم stamp أو redeem', en: 'Unknown action; use stamp or redeem' },
  stampsRange: { ar: 'عدد الأختام يجب أن يكون من 1 إلى 50', en: 'The number of stamps must be from 1 to 50' },
  noReward: { ar: 'لا توجد هدية متاحة للصرف في هذا المسار', en: 'No reward is available on this track' },
  customerNotFound: { ar: 'العميل غير موجود', en: 'Customer not found' },
  unknownSort: { ar: 'الترتيب غير معروف، استخدم recent أو name أو stamps', en: 'Unknown sort; use recent, name or stamps' },

  // `kind` does two jobs: it is the English wording and the key into KIND_AR. field('count', 'a
  // whole number from 1') gives 'The field count is required and must be a whole number from 1',
  // with the Arabic phrase looked up. A kind missing from the table appears in English inside the
  // Arabic line.
  field: (name: string, kind: string): Text => ({
    ar: `الحقل ${name} مطلوب ويجب أن يكون ${KIND_AR[kind] ?? kind}`,
    en: `The field ${name} is required and must be ${kind}`,
  }),
  // Uses the same lookup as `field`, but does not say the value is required, so it also suits a
  // parameter that may be left out and is wrong only when present.
  query: (name: string, kind: string): Text => ({
    ar: `المعامل ${name} يجب أن يكون ${KIND_AR[kind] ?? kind}`,
    en: `The parameter ${name} must be ${kind}`,
  }),
};

/**
 * Keys must match the `kind` strings passed to T.field and T.query character for character; the
 * type accepts any string, so the compiler won't report a missing one. Being declared after T is
 * fine because the lookup runs only when those functions are called; calling one while this module
 * is still loading, before this line, would throw a ReferenceError.
 */
const KIND_AR: Record<string, string> = {
  'a text': 'نصًا',
  'a boolean': 'قيمة منطقية (true أو false)',
  'a whole number': 'عددًا صحيحًا',
  'a whole number from 1': 'عددًا صحيحًا من 1 فأكثر',
  'a whole number from 1 to 100': 'عددًا صحيحًا من 1 إلى 100',
  'one value': 'قيمة واحدة',
};
