import { StyleSheet } from 'react-native';

/** What a section's header and its product rows share: the texts' column and the gap after a section. */
export const rowStyles = StyleSheet.create({
  sectionEnd: { marginBottom: 12 },
  texts: { flex: 1, alignItems: 'flex-start', gap: 2 },
});
