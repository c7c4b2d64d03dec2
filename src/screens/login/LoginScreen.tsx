/*
 * Draws both steps of the sign-in from one form hook and one controller, and keeps no state of its
 * own. The typed texts, the failed fields and the hidden password come from useLoginForm; the step
 * follows the controller's challengeId; the challenge text and the error box read the controller
 * directly. The return key of the last field and the main button both call form._submit, which
 * tests the fields of the current step and, if they pass, calls the controller. The result is not
 * returned here: it reaches the screen as changed controller state on a later render.
 */
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type TextInputProps,
  View,
} from 'react-native';
import { Card, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isolateLines, startAligned } from '../../platform/text';
import { useDirection } from '../../platform/useDirection';
import type { AppController } from '../../state/appController';
import { useStrings } from '../../core/strings';
import { useController } from '../../state/useController';
import { centredBlock, CONTENT_WIDTH } from '../../theme/layout';
import { useKovraTheme } from '../../theme/kovraTheme';
import { FilledButton, TextButton } from '../../ui/buttons';
import type { IconName } from '../../ui/Icon';
import { FieldIcon } from '../../ui/TextField';
import { LoginField } from './LoginField';
import { CODE_MAX_LENGTH, type Field, RULES } from './loginRules';
import { useLoginForm } from './useLoginForm';

/**
 * The path has to stay a literal string: the React Native bundler resolves an image require while
 * it builds the bundle, so a path put together at run time would not be found.
 */
const APP_ICON = require('../../../assets/icon.png');

/**
 * Sign-in in two steps on one screen: the credentials, then, while the controller
 * holds a challenge, the one-time code (see useLoginForm).
 */
export function LoginScreen({ controller }: { controller: AppController }) {
  // The result is not used; the call ties this component to the controller. The render below reads
  // challengeMessage, errorMessage and locale as plain properties, and React does not notice by
  // itself when a property of an object changes.
  useController(controller);
  const theme = useKovraTheme();
  const strings = useStrings();
  const { direction } = useDirection();
  // One form serves both steps, and its values live here rather than in the fields. The credential
  // fields unmount when the code step comes, yet their texts are still there when the user goes
  // back. Since a submit that passes stores an empty failed set, the code step also opens without
  // an error mark left from the credentials.
  const form = useLoginForm(controller);
  // True while the controller's challengeId is neither null nor undefined. Nothing on this screen
  // sets the step itself, so a button that should change it has to go through the controller.
  const { codeStep, values } = form;

  // The test is for 'ar' alone: 'ar' turns into 'en', and 'en' or any other locale turns into
  // 'ar'. The result of setLocale is dropped with void, so nothing here waits for the change.
  const _toggleLanguage = () => void controller.setLocale(controller.locale === 'ar' ? 'en' : 'ar');
  // The messages follow the current language.
  const errorOf = (field: Field) => (form.failed.has(field) ? strings.t(...RULES[field].message) : null);

  // The order of this list is the order on the screen, and it must agree with the focus chain:
  // storeCode moves to email, email to password, and password submits. A field added in between
  // needs its neighbours' handlers changed too. The list is built on each render so that the
  // labels follow the language and secureTextEntry follows the eye button. MOVE_ON is declared
  // further down, which works because this body runs only after the module has been evaluated.
  const credentials: { field: Field; label: string; icon: IconName; testID: string; inputProps: TextInputProps }[] = [
    {
      field: 'storeCode',
      label: strings.storeCode,
      icon: 'storefront-outline',
      testID: 'login-store-code',
      inputProps: { keyboardType: 'number-pad', ...MOVE_ON, onSubmitEditing: () => form._focus('email') },
    },
    {
      field: 'email',
      label: strings.email,
      icon: 'at',
      testID: 'login-email',
      inputProps: {
        keyboardType: 'email-address',
        autoCorrect: false,
        autoCapitalize: 'none',
        autoComplete: 'email',
        textContentType: 'username',
        ...MOVE_ON,
        // The target is found in the form's map of mounted inputs, which the inputRef callbacks
        // fill; a field that is not mounted is skipped silently. MOVE_ON keeps the email field
        // from blurring on submit, so the keyboard stays open while the focus moves.
        onSubmitEditing: () => form._focus('password'),
      },
    },
    {
      field: 'password',
      label: strings.password,
      icon: 'lock-outline',
      testID: 'login-password',
      inputProps: {
        secureTextEntry: form.passwordHidden,
        autoCapitalize: 'none',
        autoCorrect: false,
        autoComplete: 'current-password',
        textContentType: 'password',
        returnKeyType: 'go',
        onSubmitEditing: form._submit,
      },
    },
  ];
  // Paper's own adornment element, so that the field recognises and places it
  const passwordEye = (
    <FieldIcon
      icon={form.passwordHidden ? 'eye' : 'eye-off'}
      onPress={form._togglePassword}
      forceTextInputFocus={false}
      style={styles.eyeButton}
      accessibilityLabel={
        form.passwordHidden ? strings.t('إظهار كلمة المرور', 'Show password') : strings.t('إخفاء كلمة المرور', 'Hide password')
      }
      testID="login-password-eye"
    />
  );

  // The code field and the credential fields have different keys, so the code input is mounted
  // anew when its step begins, and autoFocus depends on that mount. Taps are "handled" in the
  // scroll view so that a button answers the first tap even with the keyboard open. A code of 3
  // characters gets its message on submit, one of 4 to 8 goes to the controller, and maxLength
  // stops a ninth.
  return (
    // the page's main landmark (<main> on the web)
    <SafeAreaView style={styles.flex} role="main" testID="login-screen">
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
          <Card mode="outlined" style={[styles.card, theme.kovra.outlinedCard]} contentStyle={styles.cardContent}>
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
                onChangeText={form._set('otp')}
                error={errorOf('otp')}
                testID="login-otp"
                inputProps={{
                  keyboardType: 'number-pad',
                  autoFocus: true,
                  maxLength: CODE_MAX_LENGTH,
                  autoComplete: 'one-time-code',
                  textContentType: 'oneTimeCode',
                  returnKeyType: 'done',
                  onSubmitEditing: form._submit,
                }}
                inputStyle={styles.code}
                textStyle={styles.codeText}
              />
            ) : (
              credentials.map(({ field, label, icon, testID, inputProps }) => (
                <LoginField
                  key={field}
                  label={label}
                  icon={icon}
                  value={values[field]}
                  onChangeText={form._set(field)}
                  error={errorOf(field)}
                  testID={testID}
                  inputRef={form._inputRef(field)}
                  inputProps={inputProps}
                  trailing={field === 'password' ? passwordEye : undefined}
                />
              ))
            )}

            {controller.errorMessage != null && (
              <View style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]} role="alert" testID="login-error">
                <Text variant="bodyMedium" style={[startAligned, { color: theme.colors.onErrorContainer }]}>
                  {isolateLines(controller.errorMessage, direction)}
                </Text>
              </View>
            )}

            <FilledButton
              // The sign-in arrow points into the page: it turns with the direction.
              icon={codeStep ? 'check-decagram' : { source: 'login', direction }}
              onPress={form._submit}
              style={styles.primary}
              contentStyle={styles.primaryContent}
              labelStyle={styles.primaryLabel}
              testID="login-submit"
            >
              {codeStep ? strings.verify : strings.login}
            </FilledButton>

            {codeStep && (
              <TextButton onPress={() => controller.cancelChallenge()} contentStyle={styles.textButton} testID="login-back">
                {strings.t('العودة لبيانات الدخول', 'Back to sign in')}
              </TextButton>
            )}

            <TextButton icon="web" onPress={_toggleLanguage} contentStyle={styles.textButton} style={styles.language} testID="login-language">
              {strings.language}
            </TextButton>
          </Card>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** The return key of a credential field moves on to the next field (its submit handler focuses it). */
const MOVE_ON: TextInputProps = { returnKeyType: 'next', submitBehavior: 'submit', blurOnSubmit: false };

/**
 * The scroll content uses flexGrow and not flex: a short form fills the height and can be centred,
 * while a form taller than the screen still grows and scrolls. The code field's look is split in
 * two because LoginField passes inputStyle to the field and textStyle to its typed text.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  // a touch target of at least 44 by 44 (the adornment's own button is 40)
  eyeButton: { width: 48, height: 48, margin: 0, borderRadius: 24 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: centredBlock(CONTENT_WIDTH.login),
  cardContent: { padding: 24 },
  icon: { width: 76, height: 76, borderRadius: 18, alignSelf: 'flex-start' },
  heading: { marginTop: 20, fontWeight: '900', textAlign: 'auto' },
  subtitle: { marginTop: 6, marginBottom: 20, textAlign: 'auto' },
  // the code large and widely spaced; the spacing is the typed text's own style
  code: { textAlign: 'center', fontSize: 24, fontWeight: '700' },
  codeText: { letterSpacing: 8 },
  errorBox: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, marginBottom: 12 },
  primary: { marginTop: 8 },
  primaryContent: { minHeight: 52 },
  primaryLabel: { fontSize: 16, fontWeight: '700' },
  textButton: { minHeight: 44 },
  language: { marginTop: 4, alignSelf: 'center' },
});
