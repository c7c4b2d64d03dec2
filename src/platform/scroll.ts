import { Platform, type ViewStyle } from 'react-native';

/**
 * Room for a scrollbar kept in every state.
 *
 * Covers: desktop browsers draw a classic scrollbar inside a scrolling view and take
 * its width from the content. A list centred on a wide window stood half a scrollbar
 * off the filter field above it, and a list moved sideways by a scrollbar's width
 * whenever its scrollbar came or went (a short answer, the loading state). With the
 * gutter kept, a scrolling view's content has the same width whether it overflows or
 * not, and a full-width frame around the controls above a list (`gutterFrame`) keeps
 * the same room, so that controls and list line up at every width. Phones draw their
 * scrollbars over the content: nothing to keep there.
 */
const webOnly = (style: object): ViewStyle => (Platform.OS === 'web' ? (style as ViewStyle) : {});

/**
 * Props for a scrolling view (ScrollView, FlatList): a mark that a rule of the page
 * (webRtlRules.ts) gives the gutter. Not a style: react-native-web hands a list's style
 * to its pull-to-refresh frame as well, itself a scrolling box, and the room would
 * be kept twice.
 */
export const stableGutter: object = Platform.OS === 'web' ? { dataSet: { kovraGutter: 'stable' } } : {};

/** For the full-width frame of what stands above or in place of a scrolling view (it clips: the gutter needs that). */
export const gutterFrame: ViewStyle = webOnly({ overflow: 'hidden', scrollbarGutter: 'stable' });
