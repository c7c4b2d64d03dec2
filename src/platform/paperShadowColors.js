// Covers: react-native-paper 5.15's styles/shadow.js, which reads one colour of Paper's
// MD2 colour list through `import * as MD2Colors`: a namespace import keeps the whole
// list (some 250 colours, 24 KB) in the first download, since the build's tree shaking
// cannot see which members it uses. metro.config.js gives shadow.js this module in the
// list's place; the one colour comes through a named import, which leaves the rest out.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
