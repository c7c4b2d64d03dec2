import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppController } from '../state/appController';

/** Placeholder until this tab's screen lands. */
export function MoreScreen({ controller }: { controller: AppController }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{controller.locale === 'ar' ? '…' : '…'}</Text>
    </View>
  );
}
