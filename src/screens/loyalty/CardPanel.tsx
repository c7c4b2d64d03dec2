/*
 * Draws one loyalty card from the values its parent hands in and holds no state. On each render
 * cardFigures turns the card and the chosen track into the numbers shown, and the same result
 * decides whether the track choice appears and whether a reward can be redeemed. Choices, counter
 * steps and actions go back up through the callbacks. The lookup text is compared with the card
 * only to show the mismatch line; it does not disable the buttons.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { textOf, type JsonMap } from '../../core/json';
import { joinIsolated } from '../../platform/text';
import { useTextDirection } from '../../platform/useDirection';
import { useStrings } from '../../core/strings';
import { useKovraTheme } from '../../theme/kovraTheme';
import { FilledButton, OutlinedButton } from '../../ui/buttons';
import { DropdownField } from '../../ui/DropdownField';
import { Icon } from '../../ui/Icon';
import { _trackName, cardFigures, codeMatchesCard, trackIdOf } from './loyaltyRecords';
import { StampCounter } from './StampCounter';
import { StampProgress } from './StampProgress';

/**
 * The card found: the customer, the figures of the chosen track, the track choice
 * (with two tracks or more), the stamp counter and the two actions, and above them a
 * line while the lookup text names another card than this one.
 */
export function CardPanel({
  code,
  card,
  trackId,
  stampCount,
  busy,
  onTrack,
  onStep,
  onAction,
}: {
  /** The lookup text as it is now: the stamp and the redeem go to it. */
  code: string;
  /**
   * Its members may be missing: name, serial and phone are read through textOf. An empty card
   * shows the default customer name and a subtitle with nothing but the separator.
   */
  card: JsonMap;
  /**
   * Null while nothing has been chosen; cardFigures then takes the primary track, else the first,
   * else none.
   */
  trackId: string | null;
  /**
   * Shown here but not handed to onAction, so the parent has to use its own count when it sends
   * the action.
   */
  stampCount: number;
  /**
   * Disables the stamp and redeem buttons; the track choice and the counter stay usable meanwhile.
   */
  busy: boolean;
  onTrack(id: string): void;
  /**
   * A change of one up or down, not a new count; this panel checks no range.
   */
  onStep(step: -1 | 1): void;
  /**
   * Gets the track the figures were taken from, which may differ from the trackId prop.
   */
  onAction(action: 'stamp' | 'redeem', trackId: string | null): void;
}) {
  const theme = useKovraTheme();
  const strings = useStrings();
  const direction = useTextDirection();
  // With coffee (primary, 3 of 10, no reward) and sweets (7 of 8, two rewards), a null trackId
  // gives the coffee figures and "sweets" gives 7 / 8 with redeem enabled. The badge and the bar
  // are limited while the stamp line is not: 150 of 10 shows 99, a full bar and "150 / 10".
  const figures = cardFigures(card, trackId);
  // With a single track and no choice made this is that track's id, so the actions name it
  // although no choice is shown. Null is left for a card without tracks.
  const chosenTrackId = figures.trackId;
  // The figures can be bigint, so they are turned into text with String or a template before they
  // are drawn. The comparison rewards < 1 works for number and bigint alike: 0 disables redeem, 1
  // enables it.
  return (
    <Card mode="outlined" style={[styles.card, theme.kovra.outlinedCard]} testID="loyalty-card-panel">
      <View style={styles.content}>
        <View style={styles.header}>
          <View
            style={[styles.badge, { backgroundColor: theme.colors.primary }]}
            accessibilityLabel={`${strings.currentStamps}: ${figures.badge}`}
            testID="loyalty-badge"
          >
            <Text style={styles.badgeText} numberOfLines={1} adjustsFontSizeToFit>
              {String(figures.badge)}
            </Text>
          </View>
          <View style={styles.headerTexts}>
            <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
              {textOf(card.get('customerName'), strings.t('عميل الولاء', 'Loyalty customer'))}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }} testID="loyalty-subtitle">
              {joinIsolated([textOf(card.get('serial')), textOf(card.get('customerPhone'))], direction)}
            </Text>
          </View>
        </View>

        <StampProgress fraction={figures.progress} label={strings.currentStamps} />

        <View style={styles.figures}>
          <Text variant="bodyLarge" testID="loyalty-stamp-line">
            {`${strings.currentStamps}: `}
            <Text style={styles.bold}>{`${figures.current} / ${figures.required}`}</Text>
          </Text>
          <Text variant="bodyLarge" testID="loyalty-rewards-line">
            {`${strings.availableRewards}: `}
            <Text style={[styles.bold, { color: theme.colors.secondary }]}>{String(figures.rewards)}</Text>
          </Text>
        </View>

        {figures.tracks.length >= 2 && (
          <DropdownField
            label={strings.t('مسار الأختام', 'Stamp track')}
            icon="map-marker-path"
            value={chosenTrackId ?? ''}
            options={figures.tracks.map((track) => ({ value: trackIdOf(track), label: _trackName(track, strings) }))}
            onSelect={onTrack}
            testID="loyalty-track"
          />
        )}

        <StampCounter count={stampCount} onStep={onStep} />

        {/* a live region that is always there, so screen readers announce the line as it comes */}
        <View aria-live="polite" testID="loyalty-mismatch-slot">
          {!codeMatchesCard(code, card) && (
            <View style={styles.mismatch} testID="loyalty-mismatch">
              <Icon name="alert-circle-outline" size={18} color={theme.colors.error} aria-hidden />
              <Text variant="bodyMedium" style={[styles.mismatchText, { color: theme.colors.error }]}>
                {strings.t('الرمز المكتوب لا يطابق هذه البطاقة', 'The typed code does not match this card')}
              </Text>
            </View>
          )}
        </View>

        <View style={styles.actions}>
          <FilledButton
            icon="stamper"
            disabled={busy}
            onPress={() => onAction('stamp', chosenTrackId)}
            style={styles.action}
            large
            testID="loyalty-add-stamp"
          >
            {strings.addStamp}
          </FilledButton>
          <OutlinedButton
            icon="gift-outline"
            disabled={busy || figures.rewards < 1}
            onPress={() => onAction('redeem', chosenTrackId)}
            style={styles.action}
            large
            testID="loyalty-redeem"
          >
            {strings.redeem}
          </OutlinedButton>
        </View>
      </View>
    </Card>
  );
}

/**
 * The badge is a circle because its radius of 25 is half its side of 50; a changed size needs a
 * changed radius. The header texts take the width the badge leaves over.
 */
const styles = StyleSheet.create({
  card: { marginTop: 16, elevation: 0 },
  content: { padding: 16, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 20, fontWeight: '900' },
  headerTexts: { flex: 1, alignItems: 'flex-start' },
  title: { fontWeight: '900' },
  figures: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 16, rowGap: 4 },
  bold: { fontWeight: '800' },
  mismatch: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  mismatchText: { flex: 1, fontWeight: '700' },
  actions: { gap: 10 },
  action: { alignSelf: 'stretch' },
});
