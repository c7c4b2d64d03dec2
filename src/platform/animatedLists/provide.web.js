// Runs with the home shell's chunk: hands react-native-web's real `Animated` list
// components to the stand-ins that the first download carries (see lazyList.js). These
// two imports are the ones that metro.config.js leaves unswapped.
import AnimatedFlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import AnimatedSectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

import { provideAnimatedLists } from './lazyList';

provideAnimatedLists({ FlatList: AnimatedFlatList, SectionList: AnimatedSectionList });
