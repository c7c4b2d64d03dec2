import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';

/**
 * The reference page of the benchmarks: the same stack as the app (Expo, React Native
 * Web, Paper) drawing one text field, one button and one text, and doing nothing else.
 * Its figures, measured in the same run as the app's, are what the app's are held to.
 */
export function BarePage() {
  const [value, setValue] = useState('');
  return (
    <PaperProvider>
      <View style={styles.page}>
        <Text variant="titleLarge">Kovra</Text>
        <TextInput mode="outlined" label="Store code" value={value} onChangeText={setValue} testID="bare-field" />
        <Button mode="contained" onPress={() => setValue('')}>
          Sign in
        </Button>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
});
