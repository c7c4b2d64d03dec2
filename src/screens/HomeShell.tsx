import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppStrings } from '../core/appStrings';
import type { AppController } from '../state/appController';

/** Placeholder until the tabbed shell lands. */
export function HomeShell({ controller }: { controller: AppController }) {
  const strings = new AppStrings(controller.locale);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="home-shell">
      <Text variant="headlineMedium">{strings.appName}</Text>
    </View>
  );
}
