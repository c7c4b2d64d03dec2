import { Platform } from 'react-native';
// Only names that react-native-paper/babel maps to single files: `MD3LightTheme` is not
// among them and would bring in Paper's whole index, while `DefaultTheme` is that same
// object, exported from Paper's theming module.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { palette, withAlpha } from './colors';
import { generatedLightScheme } from './palette.generated';

// Arial where the platform has it; the browser falls back through the list for Arabic glyphs.
const FONT_FAMILY = Platform.select({ web: 'Arial, "Noto Sans Arabic", "Noto Sans", sans-serif', default: 'Arial' });

/** `hex` laid over white at `alpha`, as an opaque colour (the MD3 tonal elevation). */
function tint(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(255 * (1 - alpha) + c * alpha);
  return `rgb(${mix((n >> 16) & 255)}, ${mix((n >> 8) & 255)}, ${mix(n & 255)})`;
}

/** Design values of components that Paper's theme has no slot for. */
export interface KovraTokens {
  pageBackground: string;
  line: string;
  card: { backgroundColor: string; borderRadius: number; borderWidth: number; borderColor: string };
  /**
   * The card look for Paper's outlined `Card`, which draws the 1-unit border itself
   * (in the style's `borderColor`): a `borderWidth` in the style would be a second one.
   */
  outlinedCard: { backgroundColor: string; borderRadius: number; borderColor: string };
  input: {
    backgroundColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
    focusedBorderWidth: number;
    focusedBorderColor: string;
  };
  filledButton: { borderRadius: number };
  outlinedButton: { minWidth: number; minHeight: number; borderRadius: number; borderColor: string };
  appBar: { backgroundColor: string; foreground: string; elevation: number };
  navigationBar: {
    height: number;
    backgroundColor: string;
    indicator: string;
    labelSize: number;
    labelWeight: '700';
  };
  snackbar: { borderRadius: number };
}

export type KovraThemeValue = MD3Theme & { kovra: KovraTokens };

function light(): KovraThemeValue {
  const scheme = generatedLightScheme;
  const colors: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    ...scheme,
    primary: palette.green,
    secondary: palette.orange,
    onSecondary: palette.white,
    surface: palette.white,
    background: palette.cream,
    error: palette.red,
    elevation: {
      level0: 'transparent',
      level1: tint(palette.green, 0.05),
      level2: tint(palette.green, 0.08),
      level3: tint(palette.green, 0.11),
      level4: tint(palette.green, 0.12),
      level5: tint(palette.green, 0.14),
    },
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha('#2D3130', 0.4),
  };

  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
    colors,
    kovra: {
      pageBackground: palette.cream,
      line: palette.line,
      card: { backgroundColor: palette.white, borderRadius: 16, borderWidth: 1, borderColor: palette.line },
      outlinedCard: { backgroundColor: palette.white, borderRadius: 16, borderColor: palette.line },
      input: {
        backgroundColor: palette.white,
        paddingHorizontal: 16,
        paddingVertical: 14,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: palette.line,
        focusedBorderWidth: 2,
        focusedBorderColor: palette.green,
      },
      filledButton: { borderRadius: 14 },
      outlinedButton: { minWidth: 44, minHeight: 48, borderRadius: 14, borderColor: palette.line },
      appBar: { backgroundColor: palette.cream, foreground: palette.green, elevation: 0 },
      navigationBar: {
        height: 72,
        backgroundColor: palette.white,
        indicator: withAlpha(palette.green, 0.12),
        labelSize: 11,
        labelWeight: '700',
      },
      snackbar: { borderRadius: 12 },
    },
  };
}

let cached: KovraThemeValue | null = null;

export const KovraTheme = {
  /** The one theme of the app (built once; it never changes at run time). */
  light(): KovraThemeValue {
    if (cached === null) cached = light();
    return cached;
  },
};

/** The app theme with its extra design tokens. */
export function useKovraTheme(): KovraThemeValue {
  return useTheme<KovraThemeValue>();
}
