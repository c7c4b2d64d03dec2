// Covers: react-native-paper 5.15's styles/shadow.js, which reads one colour of the MD2
// colour list: its
// `import * as MD2Colors` keeps the whole list (some 250 colours, 24 KB) in the first
// download, since the build's tree shaking cannot see which members a namespace import
// uses. metro.config.js gives shadow.js this module in the list's place; the one colour
// it reads comes through a named import, which leaves the rest out.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
