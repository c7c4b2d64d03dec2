// react-native-web's real `Animated` list components, which the home shell's chunk carries
// (src/screens/home/shellChunk.ts) and hands to the stand-ins of the first download (see
// lazyList.js). These two imports are the ones that metro.config.js leaves unswapped,
// because they come from this folder.
export { default as FlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
export { default as SectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
