import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** A section's heading: large title style, weight 800, the whole width, wrapping. */
export function SectionTitle({ title }: { title: string }) {
  return (
    <View style={styles.sectionTitle}>
      <Text variant="titleLarge" style={styles.sectionTitleText} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { marginTop: 8, marginBottom: 12, width: '100%' },
  sectionTitleText: { fontWeight: '800' },
});
