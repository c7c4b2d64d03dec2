import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text as NativeText, View } from 'react-native';
import { Button, Card, PaperProvider, Text, TextInput } from 'react-native-paper';

const ICON = require('../../assets/icon.png');

// A glyph of the icon's size and colour: Paper's icon buttons and buttons keep their own
// structure, without an icon font (which the bare stack would load whole).
const glyph = ({ size, color }: { size: number; color?: string }) => <NativeText style={{ fontSize: size, lineHeight: size, color }}>●</NativeText>;

/**
 * The second reference page of the benchmarks: what the app's login screen shows (a card
 * with the icon, a heading, a line of text, three outlined fields with an icon at their
 * start and the password's eye at its end, the sign-in button with its icon and the
 * language button), in English, drawn straight with the same stack (Expo, React Native
 * Web, Paper) and nothing else: no app code, no start-up, no workarounds. Beside the bare
 * page it tells what the screen's content costs by itself.
 */
export function BareLoginPage() {
  const [storeCode, setStoreCode] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <PaperProvider>
      <View style={styles.page}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <Card mode="outlined" style={styles.card} contentStyle={styles.cardContent}>
            <Image source={ICON} style={styles.icon} />
            <Text variant="headlineSmall">Kovra Manager</Text>
            <Text variant="bodyMedium">Use your store credentials to manage orders, loyalty, and branches.</Text>
            <TextInput mode="outlined" label="Store code" value={storeCode} onChangeText={setStoreCode} left={<TextInput.Icon icon={glyph} />} />
            <TextInput mode="outlined" label="Email" value={email} onChangeText={setEmail} left={<TextInput.Icon icon={glyph} />} />
            <TextInput
              mode="outlined"
              label="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              left={<TextInput.Icon icon={glyph} />}
              right={<TextInput.Icon icon={glyph} onPress={() => undefined} />}
            />
            <Button mode="contained" icon={glyph} onPress={() => setStoreCode('')}>
              Sign in
            </Button>
            <Button mode="text" icon={glyph} onPress={() => setStoreCode('')}>
              العربية
            </Button>
          </Card>
        </ScrollView>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  cardContent: { padding: 24, gap: 12 },
  icon: { width: 76, height: 76, borderRadius: 18 },
});
