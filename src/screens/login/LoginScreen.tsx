import { type RefObject, useRef, useState } from 'react';
import {
  I18nManager,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { Button, Card, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppStrings } from '../../core/appStrings';
import type { AppController } from '../../state/appController';
import { useController } from '../../state/useController';
import { type KovraThemeValue, useKovraTheme } from '../../theme/kovraTheme';
import type { IconName } from '../../ui/Icon';

const APP_ICON = require('../../../assets/icon.png');

type Field = 'storeCode' | 'email' | 'password' | 'otp';

/** The rule of each field; a field is tested only on submit. */
const RULES: Record<Field, { valid: (text: string) => boolean; message: [ar: string, en: string] }> = {
  storeCode: { valid: (text) => text.trim().length >= 5, message: ['أدخل رمز المتجر الصحيح', 'Enter a valid store code'] },
  email: { valid: (text) => text.includes('@'), message: ['أدخل بريدًا صحيحًا', 'Enter a valid email'] },
  // Spaces count: the password is sent exactly as typed.
  password: { valid: (text) => text.length >= 6, message: ['كلمة المرور قصيرة', 'Password is too short'] },
  otp: { valid: (text) => text.trim().length >= 4, message: ['أدخل رمز التحقق', 'Enter the verification code'] },
};

const CREDENTIAL_FIELDS: Field[] = ['storeCode', 'email', 'password'];
const CODE_FIELDS: Field[] = ['otp'];
/** A limit on input, not a rule: a ninth character cannot be typed. */
const CODE_MAX_LENGTH = 8;

/**
 * Sign-in in two steps on one screen: the credentials, then, while the controller
 * holds a challenge, the one-time code. The screen only checks its fields and hands
 * them to the controller; the outcome comes back as the controller's state (a
 * sign-in replaces this screen, so it never shows a busy state of its own).
 */
export function LoginScreen({ controller }: { controller: AppController }) {
  useController(controller);
  const theme = useKovraTheme();
  const strings = new AppStrings(controller.locale);
  const [values, setValues] = useState<Record<Field, string>>({ storeCode: '', email: '', password: '', otp: '' });
  // Which fields failed at the last submit; the messages follow the current language.
  const [failed, setFailed] = useState<ReadonlySet<Field>>(new Set());
  const [passwordHidden, setPasswordHidden] = useState(true);
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);

  const codeStep = controller.challengeId != null;

  const _set = (field: Field) => (text: string) => setValues((now) => ({ ...now, [field]: text }));

  const _submit = () => {
    const fields = codeStep ? CODE_FIELDS : CREDENTIAL_FIELDS;
    const failing = new Set(fields.filter((field) => !RULES[field].valid(values[field])));
    setFailed(failing);
    if (failing.size > 0) return;
    // Not awaited: the controller's notifications carry the outcome.
    if (codeStep) void controller.verifyOtp(values.otp);
    else void controller.login(values.storeCode, values.email, values.password);
  };

  const _toggleLanguage = () => void controller.setLocale(controller.locale === 'ar' ? 'en' : 'ar');

  const errorOf = (field: Field) => (failed.has(field) ? strings.t(...RULES[field].message) : null);
  const rtl = I18nManager.getConstants().isRTL;

  return (
    <SafeAreaView style={styles.flex} testID="login-screen">
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <Card mode="outlined" style={[styles.card, theme.kovra.card]} contentStyle={styles.cardContent}>
            <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors aria-hidden />
            <Text variant="headlineSmall" style={[styles.heading, { color: theme.colors.primary }]} role="heading">
              {codeStep ? strings.t('التحقق بخطوتين', 'Two-step verification') : strings.appName}
            </Text>
            <Text variant="bodyMedium" style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
              {codeStep
                ? (controller.challengeMessage ?? strings.t('أدخل الرمز المرسل لك.', 'Enter the code sent to you.'))
                : strings.t(
                    'أدخل بيانات متجرك لإدارة الطلبات والولاء والفروع.',
                    'Use your store credentials to manage orders, loyalty, and branches.',
                  )}
            </Text>

            {codeStep ? (
              <LoginField
                key="otp"
                label={strings.otp}
                icon="shield-check-outline"
                value={values.otp}
                onChangeText={_set('otp')}
                error={errorOf('otp')}
                theme={theme}
                testID="login-otp"
                inputProps={{
                  keyboardType: 'number-pad',
                  autoFocus: true,
                  maxLength: CODE_MAX_LENGTH,
                  autoComplete: 'one-time-code',
                  textContentType: 'oneTimeCode',
                  returnKeyType: 'done',
                  onSubmitEditing: _submit,
                }}
                inputStyle={styles.code}
              />
            ) : (
              <>
                <LoginField
                  key="storeCode"
                  label={strings.storeCode}
                  icon="storefront-outline"
                  value={values.storeCode}
                  onChangeText={_set('storeCode')}
                  error={errorOf('storeCode')}
                  theme={theme}
                  testID="login-store-code"
                  inputProps={{
                    keyboardType: 'number-pad',
                    returnKeyType: 'next',
                    submitBehavior: 'submit',
                    blurOnSubmit: false,
                    onSubmitEditing: () => emailRef.current?.focus(),
                  }}
                />
                <LoginField
                  key="email"
                  label={strings.email}
                  icon="at"
                  value={values.email}
                  onChangeText={_set('email')}
                  error={errorOf('email')}
                  theme={theme}
                  testID="login-email"
                  inputRef={emailRef}
                  inputProps={{
                    keyboardType: 'email-address',
                    autoCorrect: false,
                    autoCapitalize: 'none',
                    autoComplete: 'email',
                    textContentType: 'username',
                    returnKeyType: 'next',
                    submitBehavior: 'submit',
                    blurOnSubmit: false,
                    onSubmitEditing: () => passwordRef.current?.focus(),
                  }}
                />
                <LoginField
                  key="password"
                  label={strings.password}
                  icon="lock-outline"
                  value={values.password}
                  onChangeText={_set('password')}
                  error={errorOf('password')}
                  theme={theme}
                  testID="login-password"
                  inputRef={passwordRef}
                  inputProps={{
                    secureTextEntry: passwordHidden,
                    autoCapitalize: 'none',
                    autoCorrect: false,
                    autoComplete: 'current-password',
                    textContentType: 'password',
                    returnKeyType: 'go',
                    onSubmitEditing: _submit,
                  }}
                  trailing={
                    <TextInput.Icon
                      icon={passwordHidden ? 'eye' : 'eye-off'}
                      onPress={() => setPasswordHidden((hidden) => !hidden)}
                      forceTextInputFocus={false}
                      style={styles.eyeButton}
                      accessibilityLabel={
                        passwordHidden
                          ? strings.t('إظهار كلمة المرور', 'Show password')
                          : strings.t('إخفاء كلمة المرور', 'Hide password')
                      }
                      testID="login-password-eye"
                    />
                  }
                />
              </>
            )}

            {controller.errorMessage != null && (
              <View
                style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]}
                role="alert"
                testID="login-error"
              >
                <Text variant="bodyMedium" style={[styles.startText, { color: theme.colors.onErrorContainer }]}>
                  {controller.errorMessage}
                </Text>
              </View>
            )}

            <Button
              mode="contained"
              // The sign-in arrow points into the page: it turns with the direction.
              icon={codeStep ? 'check-decagram' : { source: 'login', direction: rtl ? 'rtl' : 'ltr' }}
              onPress={_submit}
              style={[styles.primary, theme.kovra.filledButton]}
              contentStyle={styles.primaryContent}
              labelStyle={styles.primaryLabel}
              testID="login-submit"
            >
              {codeStep ? strings.verify : strings.login}
            </Button>

            {codeStep && (
              <Button
                mode="text"
                onPress={() => controller.cancelChallenge()}
                contentStyle={styles.textButton}
                testID="login-back"
              >
                {strings.t('العودة لبيانات الدخول', 'Back to sign in')}
              </Button>
            )}

            <Button
              mode="text"
              icon="web"
              onPress={_toggleLanguage}
              contentStyle={styles.textButton}
              style={styles.language}
              testID="login-language"
            >
              {strings.language}
            </Button>
          </Card>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

// ---------------------------------------------------------------------------

function LoginField({
  label,
  icon,
  value,
  onChangeText,
  error,
  theme,
  testID,
  inputRef,
  inputProps,
  inputStyle,
  trailing,
}: {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  theme: KovraThemeValue;
  testID: string;
  inputRef?: RefObject<NativeTextInput | null>;
  inputProps: Omit<TextInputProps, 'selectionColor' | 'cursorColor'>;
  inputStyle?: object;
  trailing?: React.ReactNode;
}) {
  const input = theme.kovra.input;
  // Decorative: hidden from assistive technology and out of the tab order.
  const leading = <TextInput.Icon icon={icon} aria-hidden focusable={false} tabIndex={-1} forceTextInputFocus={false} />;
  return (
    <View style={styles.field}>
      <TextInput
        ref={inputRef}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        // Paper's left adornment is the start one (the right in Arabic).
        left={leading}
        right={trailing}
        outlineColor={input.borderColor}
        activeOutlineColor={input.focusedBorderColor}
        outlineStyle={{ borderRadius: input.borderRadius }}
        style={[{ backgroundColor: input.backgroundColor }, inputStyle]}
        testID={testID}
        {...inputProps}
      />
      {error !== null && (
        <HelperText type="error" visible testID={`${testID}-error`} style={styles.startText}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  // a touch target of at least 44 by 44 (the adornment's own button is 40)
  eyeButton: { width: 48, height: 48, margin: 0, borderRadius: 24 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 460 },
  cardContent: { padding: 24 },
  icon: { width: 76, height: 76, borderRadius: 18, alignSelf: 'flex-start' },
  heading: { marginTop: 20, fontWeight: '900', textAlign: 'auto' },
  subtitle: { marginTop: 6, marginBottom: 20, textAlign: 'auto' },
  field: { marginBottom: 12 },
  code: { textAlign: 'center', fontSize: 24, letterSpacing: 8, fontWeight: '700' },
  errorBox: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, marginBottom: 12 },
  startText: { textAlign: 'auto' },
  primary: { marginTop: 8 },
  primaryContent: { minHeight: 52 },
  primaryLabel: { fontSize: 16, fontWeight: '700' },
  textButton: { minHeight: 44 },
  language: { marginTop: 4, alignSelf: 'center' },
});
