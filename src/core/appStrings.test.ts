/*
 * Checks which locale strings count as Arabic and what each named text says in both languages. The
 * locale reaches `AppStrings`, whose `isArabic` flag then decides which half of a pair `t`
 * returns. The two full tables make any change of wording fail here until the table is changed
 * with it.
 */
import { AppStrings } from './appStrings';

// Only the first subtag counts, cut at "-" or "_" and lowercased: "ar_EG" and "AR" both come down
// to "ar".
test.each(['ar', 'ar-SA', 'ar_EG', 'AR', 'ar-Arab-MA'])('%s is Arabic', (locale) => {
  const strings = new AppStrings(locale);
  expect(strings.isArabic).toBe(true);
  expect(strings.t('عربي', 'English')).toBe('عربي');
});

// The whole subtag is compared, so "arn" does not pass for its first two letters. "iw" becomes
// "he", and an empty locale falls to English.
test.each(['en', 'en-US', 'fr', 'he', 'iw', 'arn', ''])('%p is not Arabic', (locale) => {
  expect(new AppStrings(locale).isArabic).toBe(false);
});

test('the named texts, exactly', () => {
  const names = [
    'appName', 'language', 'login', 'logout', 'verify', 'otp', 'email', 'password', 'storeCode', 'overview',
    'orders', 'branches', 'loyalty', 'customers', 'more', 'refresh', 'retry', 'noData', 'allBranches', 'search',
    'scan', 'currentStamps', 'availableRewards', 'addStamp', 'redeem', 'openDashboard',
  ] as const;
  const texts = (locale: string) => {
    const strings = new AppStrings(locale);
    // The texts are getters on the class, which spreading the instance would miss, so each is read
    // by name.
    return Object.fromEntries(names.map((name) => [name, strings[name]]));
  };
  expect(texts('ar')).toEqual({
    appName: 'كوفرا الإداري', language: 'English', login: 'تسجيل الدخول', logout: 'تسجيل الخروج',
    verify: 'تحقق وادخل', otp: 'رمز التحقق', email: 'البريد الإلكتروني', password: 'كلمة المرور',
    storeCode: 'رمز المتجر', overview: 'الرئيسية', orders: 'الطلبات', branches: 'الفروع', loyalty: 'الولاء',
    customers: 'العملاء', more: 'المزيد', refresh: 'تحديث', retry: 'إعادة المحاولة', noData: 'لا توجد بيانات حاليًا',
    allBranches: 'كل الفروع', search: 'بحث', scan: 'مسح QR', currentStamps: 'الأختام الحالية',
    availableRewards: 'الهدايا المتاحة', addStamp: 'إضافة ختم', redeem: 'صرف هدية', openDashboard: 'فتح لوحة الويب',
  });
  expect(texts('en')).toEqual({
    appName: 'Kovra Manager', language: 'العربية', login: 'Sign in', logout: 'Sign out', verify: 'Verify and sign in',
    otp: 'Verification code', email: 'Email', password: 'Password', storeCode: 'Store code', overview: 'Overview',
    orders: 'Orders', branches: 'Branches', loyalty: 'Loyalty', customers: 'Customers', more: 'More',
    refresh: 'Refresh', retry: 'Try again', noData: 'No data yet', allBranches: 'All branches', search: 'Search',
    scan: 'Scan QR', currentStamps: 'Current stamps', availableRewards: 'Available rewards', addStamp: 'Add stamp',
    redeem: 'Redeem reward', openDashboard: 'Open web dashboard',
  });
});
