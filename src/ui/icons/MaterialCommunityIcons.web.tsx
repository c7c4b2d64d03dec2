import { type ComponentProps, PureComponent } from 'react';
import { Text } from 'react-native';

import { declareIconFont } from '../../platform/iconFont.web';
import glyphMap from './glyphMap.json';

const FONT_FAMILY = 'kovra-icons';

declareIconFont(FONT_FAMILY, require('./KovraIcons.ttf'));

type Props = Omit<ComponentProps<typeof Text>, 'children'> & {
  name: keyof typeof glyphMap;
  size?: number;
  color?: string;
};

/**
 * The web build's icon set: the same glyph map and font as MaterialCommunityIcons.tsx,
 * drawn at once in the font that platform/iconFont.web.ts declares (see there why the
 * native icon set's wait for its font is left out here). It draws what that set draws
 * once its font is loaded: the glyph, in its size and colour, not selectable.
 */
export default class MaterialCommunityIcons extends PureComponent<Props> {
  static glyphMap = glyphMap;

  render() {
    const { name, size = 12, color, style, ...props } = this.props;
    const code = glyphMap[name] as number | undefined;
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[{ fontSize: size, color }, style, { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {code === undefined ? '?' : String.fromCodePoint(code)}
      </Text>
    );
  }
}
