/*
 * Runs the stamp-card desk: the text in the field goes to the server, the card that comes back is
 * held in state, and `cardFigures` turns that card plus the chosen track into the numbers drawn.
 * Typing, scanning and the buttons all end in `_lookup` or `_mutate`, which share the lookup text
 * through a ref and one busy flag. A mutation ends by running the lookup again, so new figures
 * reach the panel by the same path as a search. The scanner is bridged into that flow as a
 * promise, settled when its modal closes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, IconButton, Text, TextInput } from 'react-native-paper';

import { ApiException } from '../core/apiClient';
import { AppStrings } from '../core/appStrings';
import { type JsonInt, intValue, jsonList, jsonMap, textOf, type JsonMap } from '../core/json';
import type { AppController } from '../state/appController';
import { useController } from '../state/useController';
import { type KovraThemeValue, useKovraTheme } from '../theme/kovraTheme';
import { PageBody, SectionTitle, showAppMessage, useAppMessages } from '../widgets/common';
import { DropdownField } from '../widgets/DropdownField';
import { useMounted } from '../widgets/useMounted';
import { recordName, tokenOf } from './records';
import { ScannerPage } from './ScannerPage';

/**
 * Both limits are inclusive. The minus and plus buttons clamp to them and are also disabled at
 * them: at 1 the test `1 < 2` stops minus, at 50 the test `50 > 49` stops plus.
 */
export const MIN_STAMPS = 1;
export const MAX_STAMPS = 50;

/**
 * These words are passed unchanged to `mutateLoyalty`, so renaming one changes what is sent, not
 * just a local label.
 */
type LoyaltyAction = 'stamp' | 'redeem';

/**
 * The loyalty tab: find a customer's stamp card by its code or phone (typed or
 * scanned), see its progress on the chosen stamp track, add stamps, redeem rewards.
 * Nothing is changed on the device ahead of the server: every stamp or redeem is
 * followed by a fresh lookup, and the card shown is always the server's.
 */
export function LoyaltyScreen({ controller }: { controller: AppController }) {
  useController(controller);
  const strings = new AppStrings(controller.locale);
  const theme = useKovraTheme();
  const messages = useAppMessages();
  // Read after each await before state is set or a message shown, because the screen can be gone
  // by the time the server answers.
  const mounted = useMounted();

  // Drives what the field displays, while handlers read `codeRef`. The two must change together,
  // which is why edits go through `_setCode`.
  const [code, setCode] = useState('');
  // The handlers read the lookup text at the moment they run (after a scan, or
  // after an edit made while a request was running), not as it was when drawn.
  const codeRef = useRef('');
  // Null until a first lookup succeeds. A failed lookup leaves the earlier card in place, and the
  // panel stays drawn while a new request runs.
  const [card, setCard] = useState<JsonMap | null>(null);
  // Raised for the length of a request. It disables the search, stamp and redeem buttons and draws
  // the indicator; the empty state waits until it is down again.
  const [busy, setBusy] = useState(false);
  // Kept across lookups and mutations: a count of 3 is still 3 after the stamps are added or
  // another customer's card is loaded.
  const [stampCount, setStampCount] = useState(MIN_STAMPS);
  // Holds a choice made in the dropdown. Null means no choice, in which case `cardFigures` settles
  // on a track each time the panel is drawn.
  const [trackId, setTrackId] = useState<string | null>(null);
  const [scannerOpen, setScannerOpen] = useState(false);
  // The resolver of the scan in progress, or null when none is waiting. A ref suits it because
  // storing it needs no redraw.
  const scanResult = useRef<((text: string | null) => void) | null>(null);

  // The ref is written first and at once, whereas the state shows its new value only on the next
  // draw. `_scan` depends on this: it calls `_lookup` directly after setting the text.
  const _setCode = (text: string) => {
    codeRef.current = text;
    setCode(text);
  };

  // Resolves normally both for blank text and for an `ApiException`, which it reports itself.
  // `_mutate` and `_scan` can therefore await it without handling those cases.
  const _lookup = async () => {
    const text = codeRef.current;
    // The trim serves this test alone: a text of spaces sends no request, but " 123 " is sent with
    // its spaces.
    if (text.trim() === '') return;
    setBusy(true);
    try {
      const found = await controller.api.loyaltyCard(tokenOf(controller), text);
      if (mounted.current) {
        setCard(found);
        setTrackId(null); // the panel picks the primary track of the fresh card
      }
    } catch (error) {
      // Failures of other kinds are passed on rather than shown as a server message; the `finally`
      // below still lowers the busy flag first.
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) showAppMessage(messages, error.message, { error: true });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Sends the stamp or redeem, refreshes the card, then confirms. The track id comes from the
  // panel as a parameter, since the `trackId` state may be null while the panel is already showing
  // the primary track.
  const _mutate = async (action: LoyaltyAction, chosenTrackId: string | null) => {
    setBusy(true);
    try {
      const result = await controller.api.mutateLoyalty(
        tokenOf(controller),
        action,
        codeRef.current,
        stampCount,
        chosenTrackId,
      );
      if (!mounted.current) return; // the screen has gone: nothing to refresh or confirm
      // Awaited so that the confirmation appears once the refresh has finished. The lookup also
      // clears the chosen track, so after a stamp on a second track the panel returns to the
      // primary one. If the refresh fails with an `ApiException`, its error is shown and the
      // confirmation still follows.
      await _lookup();
      if (mounted.current) {
        const fallback =
          action === 'stamp' ? strings.t('تمت إضافة الأختام', 'Stamps added') : strings.t('تم صرف الهدية', 'Reward redeemed');
        // The answer's own `message` is preferred; the translated text for the action is the
        // fallback handed to `textOf`.
        showAppMessage(messages, textOf(result.get('message'), fallback));
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) showAppMessage(messages, error.message, { error: true });
    } finally {
      // After a completed refresh the flag is already down, as `_lookup` lowers it itself. This
      // line matters when the mutation fails before the lookup is reached.
      if (mounted.current) setBusy(false);
    }
  };

  const _scan = async () => {
    // Suspends here until `_closeScanner` calls the stored resolver. The resolver is stored before
    // the modal opens, so a close finds it in place.
    const text = await new Promise<string | null>((resolve) => {
      scanResult.current = resolve;
      setScannerOpen(true);
    });
    // Null means the scanner was closed without a result, and the text already in the field is
    // kept.
    if (text === null || !mounted.current) return;
    _setCode(text);
    await _lookup();
  };

  // The scanner page yields once; a second close (back pressed while closing) finds nothing to resolve.
  const _closeScanner = useCallback((text: string | null) => {
    setScannerOpen(false);
    // The resolver is taken out and the ref cleared before it is called, so each promise is
    // settled once and a later scan can store its own.
    const resolve = scanResult.current;
    scanResult.current = null;
    resolve?.(text);
  }, []);

  const _cardPanel = (shown: JsonMap, strings: AppStrings) => {
    // Worked out afresh on every draw from the card and the choice, so no derived number is stored
    // that could fall behind either of them.
    const figures = cardFigures(shown, trackId);
    // The resolved track, not the raw state: the dropdown's value and both action buttons use it,
    // which keeps the track acted on the same as the track shown.
    const chosenTrackId = figures.trackId;
    const rewardsColor = theme.colors.secondary;
    return (
      <Card mode="outlined" style={[styles.card, theme.kovra.card]} testID="loyalty-card-panel">
        <View style={styles.cardContent}>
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
                {textOf(shown.get('customerName'), strings.t('عميل الولاء', 'Loyalty customer'))}
              </Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }} testID="loyalty-subtitle">
                {`${textOf(shown.get('serial'))} · ${textOf(shown.get('customerPhone'))}`}
              </Text>
            </View>
          </View>

          <StampProgress fraction={figures.progress} theme={theme} label={strings.currentStamps} />

          <View style={styles.figures}>
            <Text variant="bodyLarge" testID="loyalty-stamp-line">
              {`${strings.currentStamps}: `}
              <Text style={styles.bold}>{`${figures.current} / ${figures.required}`}</Text>
            </Text>
            <Text variant="bodyLarge" testID="loyalty-rewards-line">
              {`${strings.availableRewards}: `}
              <Text style={[styles.bold, { color: rewardsColor }]}>{String(figures.rewards)}</Text>
            </Text>
          </View>

          {figures.tracks.length >= 2 && (
            <DropdownField
              label={strings.t('مسار الأختام', 'Stamp track')}
              icon="map-marker-path"
              value={chosenTrackId ?? ''}
              options={figures.tracks.map((track) => ({ value: trackIdOf(track), label: _trackName(track, strings) }))}
              onSelect={setTrackId}
              testID="loyalty-track"
            />
          )}

          <View style={styles.counterBlock}>
            <Text variant="titleSmall" style={styles.bold}>
              {strings.t('عدد الأختام في العملية', 'Stamps in this transaction')}
            </Text>
            <View style={styles.counter}>
              <IconButton
                icon="minus"
                mode="outlined"
                size={24}
                style={styles.counterButton}
                disabled={stampCount < MIN_STAMPS + 1}
                onPress={() => setStampCount((count) => Math.max(MIN_STAMPS, count - 1))}
                accessibilityLabel={strings.t('إنقاص عدد الأختام', 'Fewer stamps')}
                testID="loyalty-stamps-minus"
              />
              <Text
                variant="headlineMedium"
                style={styles.count}
                accessibilityLabel={`${strings.t('عدد الأختام', 'Stamps')}: ${stampCount}`}
                accessibilityLiveRegion="polite"
                testID="loyalty-stamp-count"
              >
                {String(stampCount)}
              </Text>
              <IconButton
                icon="plus"
                mode="outlined"
                size={24}
                style={styles.counterButton}
                disabled={stampCount > MAX_STAMPS - 1}
                onPress={() => setStampCount((count) => Math.min(MAX_STAMPS, count + 1))}
                accessibilityLabel={strings.t('زيادة عدد الأختام', 'More stamps')}
                testID="loyalty-stamps-plus"
              />
            </View>
          </View>

          <View style={styles.actions}>
            <Button
              mode="contained"
              icon="stamper"
              disabled={busy}
              onPress={() => void _mutate('stamp', chosenTrackId)}
              style={[styles.action, { borderRadius: theme.kovra.filledButton.borderRadius }]}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
              accessibilityLabel={strings.addStamp}
              testID="loyalty-add-stamp"
            >
              {strings.addStamp}
            </Button>
            <Button
              mode="outlined"
              icon="gift-outline"
              disabled={busy || figures.rewards < 1}
              onPress={() => void _mutate('redeem', chosenTrackId)}
              style={[
                styles.action,
                { borderRadius: theme.kovra.outlinedButton.borderRadius, borderColor: theme.kovra.outlinedButton.borderColor },
              ]}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
              accessibilityLabel={strings.redeem}
              testID="loyalty-redeem"
            >
              {strings.redeem}
            </Button>
          </View>
        </View>
      </Card>
    );
  };

  const input = theme.kovra.input;
  // Decorative: hidden from assistive technology and out of the tab order (on the web
  // Pressable makes itself a tab stop unless tabIndex says otherwise).
  const cardIcon = (
    <TextInput.Icon icon="card-account-details-outline" aria-hidden tabIndex={-1} forceTextInputFocus={false} />
  );
  const scanIcon = (
    <TextInput.Icon
      icon="qrcode-scan"
      onPress={() => void _scan()}
      forceTextInputFocus={false}
      accessibilityLabel={strings.scan}
      style={styles.scanButton}
      testID="loyalty-scan"
    />
  );
  // Used for both the visible label and the accessibility label, so the two cannot differ.
  const fieldLabel = strings.t('رقم البطاقة أو الجوال', 'Card code or phone');
  return (
    <View style={styles.flex}>
      <PageBody>
        <View style={styles.column}>
          <SectionTitle title={strings.t('البحث عن بطاقة العميل', 'Find customer card')} />
          <TextInput
            mode="outlined"
            label={fieldLabel}
            accessibilityLabel={fieldLabel}
            value={code}
            onChangeText={_setCode}
            onSubmitEditing={() => void _lookup()}
            returnKeyType="search"
            enterKeyHint="search"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            outlineColor={input.borderColor}
            activeOutlineColor={input.focusedBorderColor}
            outlineStyle={{ borderRadius: input.borderRadius }}
            style={{ backgroundColor: input.backgroundColor }}
            // Paper's left adornment is the start one (the right in Arabic).
            left={cardIcon}
            right={scanIcon}
            testID="loyalty-code"
          />
          <Button
            mode="contained"
            icon="magnify"
            disabled={busy}
            onPress={() => void _lookup()}
            style={[styles.search, { borderRadius: theme.kovra.filledButton.borderRadius }]}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            accessibilityLabel={strings.search}
            testID="loyalty-search"
          >
            {strings.search}
          </Button>

          {busy && (
            <ActivityIndicator style={styles.busy} accessibilityLabel={strings.t('جارٍ التحميل', 'Loading')} testID="loyalty-busy" />
          )}
          {!busy && card === null && <EmptyState strings={strings} theme={theme} />}
          {card !== null && _cardPanel(card, strings)}
        </View>
      </PageBody>

      <Modal
        visible={scannerOpen}
        animationType="slide"
        presentationStyle="fullScreen"
        onRequestClose={() => _closeScanner(null)}
        supportedOrientations={['portrait', 'landscape']}
      >
        {scannerOpen && <ScannerPage strings={strings} onClose={_closeScanner} />}
      </Modal>
    </View>
  );
}

/** What the card panel shows for a card and a chosen track id (null: none chosen yet). */
export interface CardFigures {
  /** The track that the panel shows and that a stamp or redeem applies to; null when the card has no tracks. */
  trackId: string | null;
  /**
   * In the card's own order. The panel offers the dropdown from two tracks up, as one track leaves
   * nothing to choose.
   */
  tracks: JsonMap[];
  // Exact integers of any size (a `bigint` beyond 2^53), shown as read.
  current: JsonInt;
  /**
   * Read with a fallback of 1. A zero or negative value is kept and shown as it is, but yields a
   * progress of 0 instead of a division.
   */
  required: JsonInt;
  rewards: JsonInt;
  /** `current` limited to what the badge can hold, 0 to 99. */
  badge: number;
  /** Filled part of the progress bar, 0 to 1. */
  progress: number;
}

/**
 * A pure function of its two arguments. With `chosen` null and two tracks of which the second is
 * primary, it returns the second track's id and figures; without a primary mark the first track is
 * taken.
 */
export function cardFigures(card: JsonMap, chosen: string | null): CardFigures {
  const tracks = jsonList(card.get('tracks'));
  let trackId = chosen;
  // An explicit choice is left alone, even when no track carries that id: the id is then returned
  // unchanged and the figures are the card's own.
  if (trackId === null && tracks.length > 0) {
    // Only the JSON value true marks the primary track; "true" as text does not.
    const primary = tracks.find((track) => track.get('isPrimary') === true) ?? tracks[0];
    trackId = trackIdOf(primary);
  }

  // The card's own figures are the starting values, and they stand when there is no track to take
  // figures from.
  let current = intValue(card.get('currentStamps'), 0);
  let required = intValue(jsonMap(card.get('program')).get('stampsRequired'), 1);
  let rewards = intValue(card.get('availableRewards'), 0);
  // Ids are compared as text on both sides through `trackIdOf`. Where two tracks share an id, the
  // first one supplies the figures.
  const track = trackId === null ? undefined : tracks.find((candidate) => trackIdOf(candidate) === trackId);
  // A track without any entries counts as absent. Otherwise all three figures are replaced
  // together, so the panel does not mix one track's stamps with the card's requirement.
  if (track !== undefined && track.size > 0) {
    current = intValue(track.get('currentCycleStamps'), 0);
    required = intValue(track.get('stampsRequired'), 1);
    rewards = intValue(track.get('availableRewards'), 0);
  }

  // With 3 of 10 stamps the badge is 3 and the progress 0.3. With 120 of 10 the badge stops at 99
  // and the progress at 1, while `current` still reads 120.
  return {
    trackId,
    tracks,
    current,
    required,
    rewards,
    // Comparisons take a number or a bigint alike; Math.min/max and division do not,
    // so the limits are compared first and the fraction is taken of the two as reals.
    badge: current < 0 ? 0 : current > 99 ? 99 : Number(current),
    progress: required <= 0 ? 0 : Math.min(1, Math.max(0, Number(current) / Number(required))),
  };
}

/**
 * The one place where an id becomes text. Dropdown values, the primary track's id and the search
 * in `cardFigures` rely on it, so a numeric id matches its text form.
 */
function trackIdOf(track: JsonMap): string {
  return textOf(track.get('id'));
}

/** The label of a track: `nameEn` in English when not empty, else `name`, else the primary track's name. */
function _trackName(track: JsonMap, strings: AppStrings): string {
  return recordName(track, strings, strings.t('المسار الرئيسي', 'Primary track'));
}

function StampProgress({ fraction, theme, label }: { fraction: number; theme: KovraThemeValue; label: string }) {
  // Rounded for screen readers only; the bar's width uses the unrounded fraction. One stamp of
  // three is announced as 33 while the bar fills a third.
  const percent = Math.round(fraction * 100);
  return (
    <View
      style={[styles.progressTrack, { backgroundColor: theme.kovra.line }]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID="loyalty-progress"
    >
      <View style={[styles.progressFill, { width: `${fraction * 100}%`, backgroundColor: theme.colors.secondary }]} />
    </View>
  );
}

/**
 * Drawn while no card has been loaded and no request is running, so the hint and the busy
 * indicator do not appear together.
 */
function EmptyState({ strings, theme }: { strings: AppStrings; theme: KovraThemeValue }) {
  return (
    <Card mode="outlined" style={[styles.card, theme.kovra.card]} testID="loyalty-empty">
      <View style={styles.empty}>
        <MaterialCommunityIcons name="tag-heart" size={48} color={theme.colors.secondary} />
        <Text variant="bodyLarge" style={styles.emptyText}>
          {strings.t(
            'امسح رمز البطاقة أو أدخل رقمها لإضافة الأختام وصرف الهدايا.',
            'Scan or enter a card code to add stamps and redeem rewards.',
          )}
        </Text>
      </View>
    </Card>
  );
}

/**
 * Round shapes have a radius of half their side, such as 25 for the badge of 50, so the two
 * numbers change together. The progress track clips its fill with `overflow`, which keeps a nearly
 * empty bar inside the rounded ends.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  scanButton: { width: 48, height: 48, margin: 0, borderRadius: 24 },
  search: { marginTop: 12 },
  buttonContent: { minHeight: 48 },
  buttonLabel: { fontSize: 16, fontWeight: '700' },
  busy: { marginTop: 20 },
  card: { marginTop: 16, elevation: 0 },
  cardContent: { padding: 16, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 20, fontWeight: '900' },
  headerTexts: { flex: 1, alignItems: 'flex-start' },
  title: { fontWeight: '900' },
  progressTrack: { height: 12, borderRadius: 6, overflow: 'hidden', flexDirection: 'row' },
  progressFill: { height: 12, borderRadius: 6 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 16, rowGap: 4 },
  bold: { fontWeight: '800' },
  counterBlock: { gap: 8, alignItems: 'flex-start' },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  counterButton: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  count: { minWidth: 56, textAlign: 'center', fontWeight: '900' },
  actions: { gap: 10 },
  action: { alignSelf: 'stretch' },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 28, paddingHorizontal: 20 },
  emptyText: { textAlign: 'center' },
});
