/**
 * The interface texts. Each text is an Arabic/English pair; `t` picks one for
 * the locale. The texts that several screens share are named here.
 */

// Deprecated language subtags and their replacements (IANA Language Subtag Registry).
// None of them maps to or from "ar", but a locale is canonicalised before it is compared.
const DEPRECATED_LANGUAGES: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

export function languageOf(locale: string): string {
  const language = locale.split(/[-_]/)[0].toLowerCase();
  return DEPRECATED_LANGUAGES[language] ?? language;
}

/** Whether a locale is Arabic: its language code is "ar", of any region, script or letter case. */
export function isArabicLocale(locale: string): boolean {
  return languageOf(locale) === 'ar';
}

/**
 * The interface language of a stored language code. The app stores "ar" or "en", but
 * an older build or an edited store may hold "ar-SA" or "AR": the same rule that picks
 * the texts decides, so that texts, direction and the language switch always agree.
 * Nothing stored means Arabic, the default.
 */
export function interfaceLocale(stored: string | null): 'ar' | 'en' {
  if (stored === null) return 'ar';
  return isArabicLocale(stored) ? 'ar' : 'en';
}

export class AppStrings {
  readonly isArabic: boolean;

  constructor(readonly locale: string) {
    this.isArabic = isArabicLocale(locale);
  }

  t(ar: string, en: string): string {
    return this.isArabic ? ar : en;
  }

  get appName() { return this.t('كوفرا الإداري', 'Kovra Manager'); }
  /** Names the language that the switch changes to. */
  get language() { return this.t('English', 'العربية'); }
  get login() { return this.t('تسجيل الدخول', 'Sign in'); }
  get logout() { return this.t('تسجيل الخروج', 'Sign out'); }
  get verify() { return this.t('تحقق وادخل', 'Verify and sign in'); }
  get otp() { return this.t('رمز التحقق', 'Verification code'); }
  get email() { return this.t('البريد الإلكتروني', 'Email'); }
  get password() { return this.t('كلمة المرور', 'Password'); }
  get storeCode() { return this.t('رمز المتجر', 'Store code'); }
  get overview() { return this.t('الرئيسية', 'Overview'); }
  get orders() { return this.t('الطلبات', 'Orders'); }
  get branches() { return this.t('الفروع', 'Branches'); }
  get loyalty() { return this.t('الولاء', 'Loyalty'); }
  get customers() { return this.t('العملاء', 'Customers'); }
  get more() { return this.t('المزيد', 'More'); }
  get refresh() { return this.t('تحديث', 'Refresh'); }
  get retry() { return this.t('إعادة المحاولة', 'Try again'); }
  get noData() { return this.t('لا توجد بيانات حاليًا', 'No data yet'); }
  get allBranches() { return this.t('كل الفروع', 'All branches'); }
  get search() { return this.t('بحث', 'Search'); }
  get scan() { return this.t('مسح QR', 'Scan QR'); }
  get currentStamps() { return this.t('الأختام الحالية', 'Current stamps'); }
  get availableRewards() { return this.t('الهدايا المتاحة', 'Available rewards'); }
  get addStamp() { return this.t('إضافة ختم', 'Add stamp'); }
  get redeem() { return this.t('صرف هدية', 'Redeem reward'); }
  get openDashboard() { return this.t('فتح لوحة الويب', 'Open web dashboard'); }
}
