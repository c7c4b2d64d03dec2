/*
 * Draws the app name, the controller's error message when there is one, and a button that switches
 * between Arabic and English by calling the controller's `setLocale`; it keeps no state, so what
 * shows comes from the controller passed in.
 */
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppStrings } from '../core/appStrings';
import type { AppController } from '../state/appController';

/** Placeholder until the sign-in form lands. */
export function LoginScreen({ controller }: { controller: AppController }) {
  // Built anew on each draw from the controller's current locale, so a draw after a language
  // switch picks up the new texts.
  const strings = new AppStrings(controller.locale);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }} testID="login-screen">
      <Text variant="headlineMedium">{strings.appName}</Text>
      {controller.errorMessage != null && <Text>{controller.errorMessage}</Text>}
      <Button icon="web" onPress={() => void controller.setLocale(controller.isArabic ? 'en' : 'ar')}>
        {strings.language}
      </Button>
    </View>
  );
}
