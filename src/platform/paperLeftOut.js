/**
 * Covers: react-native-paper 5.15 imports parts that this app never draws into modules
 * that it does, so the web build's first download carried them for the login screen:
 * `Card` brings `Card.Title`, `Card.Cover`, `Card.Actions` and `Card.Content` (and with
 * the title the old typography), and `TextInput` brings its flat look beside the outlined
 * one and its text affix (`TextInput.Affix`) beside its icons. The app draws cards only
 * with their own content and every text field outlined, with icons at its sides
 * (src/ui/TextField.tsx), so metro.config.js resolves those imports of Paper's `Card`,
 * `TextInput` and adornment modules to this stand-in. A screen that drew one of them
 * fails at once, saying so, instead of drawing something else.
 */
export default function PaperPartLeftOut() {
  throw new Error(
    "A part of react-native-paper that this app's build leaves out was drawn (a card's title, cover, actions or content, a flat text field or a text field's affix): see metro.config.js.",
  );
}

// The affix's drawing, which Paper's adornments import beside the affix itself.
export const AffixAdornment = PaperPartLeftOut;
