/*
 * Lays out the card lookup, the card's panel and the camera scanner around one state object from
 * useLoyaltyCard. Typed text goes into that state and a lookup reads it from there; the card that
 * results replaces the empty notice with the panel, whose track, step and action callbacks lead
 * back into the same object. The screen keeps no state of its own, so what is drawn follows from
 * that hook's values. Scanning runs in a full-screen modal over the page and reports back through
 * a single close callback.
 */
import { Modal, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { AppController } from '../../state/appController';
import { useStrings } from '../../core/strings';
import { useController } from '../../state/useController';
import { centredBlock, CONTENT_WIDTH } from '../../theme/layout';
import { FilledButton } from '../../ui/buttons';
import { PageBody } from '../../ui/PageBody';
import { SectionTitle } from '../../ui/SectionTitle';
import { FieldIcon, TextField } from '../../ui/TextField';
import { withTooltip } from '../../ui/withTooltip';
import { CardPanel } from './CardPanel';
import { EmptyCard } from './EmptyCard';
import { ScannerPage } from './scanner/ScannerPage';
import { useLoyaltyCard } from './useLoyaltyCard';

/**
 * The loyalty tab: find a customer's stamp card by its code or phone (typed or
 * scanned), see its progress on the chosen stamp track, add stamps, redeem
 * rewards (see useLoyaltyCard).
 */
export function LoyaltyScreen({ controller }: { controller: AppController }) {
  // The result is dropped: the call matters only for what the hook does inside. Like the hooks
  // below, it has to run on every render, in the same order.
  useController(controller);
  const strings = useStrings();
  const loyalty = useLoyaltyCard(controller);
  // The two values are tested separately below. Busy with no card shows only the spinner; busy
  // with a card shows the spinner above the panel, which stays mounted; EmptyCard needs both an
  // idle state and a null card.
  const { busy, card } = loyalty;
  // One handler serves both the tooltip wrapper and the icon's own onPress, so either route starts
  // the same scan.
  const _scan = () => void loyalty._scan();

  // ScannerPage is mounted only while scannerOpen is true, because its unmounting is what releases
  // the camera. A system close request passes null, the same value the page's own back action
  // sends.
  return (
    <View style={styles.flex}>
      <PageBody>
        <View style={styles.column}>
          <SectionTitle title={strings.t('البحث عن بطاقة العميل', 'Find customer card')} />
          <TextField
            label={strings.t('رقم البطاقة أو الجوال', 'Card code or phone')}
            value={loyalty.code}
            onChangeText={loyalty._setCode}
            onSubmitEditing={() => void loyalty._lookup()}
            returnKeyType="search"
            enterKeyHint="search"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            // Decorative: hidden from assistive technology and out of the tab order (on the web
            // Pressable makes itself a tab stop unless tabIndex says otherwise).
            left={<FieldIcon icon="card-account-details-outline" aria-hidden tabIndex={-1} forceTextInputFocus={false} />}
            right={
              <FieldIcon
                icon={withTooltip(strings.scan, 'qrcode-scan', _scan, SCAN_BUTTON)}
                onPress={_scan}
                forceTextInputFocus={false}
                accessibilityLabel={strings.scan}
                style={styles.scanButton}
                testID="loyalty-scan"
              />
            }
            testID="loyalty-code"
          />
          <FilledButton
            icon="magnify"
            disabled={busy}
            onPress={() => void loyalty._lookup()}
            style={styles.search}
            large
            testID="loyalty-search"
          >
            {strings.search}
          </FilledButton>

          {busy && (
            <ActivityIndicator style={styles.busy} accessibilityLabel={strings.t('جارٍ التحميل', 'Loading')} testID="loyalty-busy" />
          )}
          {!busy && card === null && <EmptyCard />}
          {card !== null && (
            <CardPanel
              code={loyalty.code}
              card={card}
              trackId={loyalty.trackId}
              stampCount={loyalty.stampCount}
              busy={busy}
              onTrack={loyalty._setTrackId}
              onStep={loyalty._stepStamps}
              onAction={(action, trackId) => void loyalty._mutate(action, trackId)}
            />
          )}
        </View>
      </PageBody>

      <Modal
        visible={loyalty.scannerOpen}
        animationType="slide"
        presentationStyle="fullScreen"
        onRequestClose={() => loyalty._closeScanner(null)}
        supportedOrientations={['portrait', 'landscape']}
      >
        {loyalty.scannerOpen && <ScannerPage onClose={loyalty._closeScanner} />}
      </Modal>
    </View>
  );
}

/** The scan button's side: a touch target of at least 44 (a field's icon button is 40). */
const SCAN_BUTTON = 48;

/**
 * StyleSheet.create runs as the module loads, so SCAN_BUTTON has to be declared above it. Half of
 * 48 gives a radius of 24, a full circle.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  column: centredBlock(CONTENT_WIDTH.loyalty),
  scanButton: { width: SCAN_BUTTON, height: SCAN_BUTTON, margin: 0, borderRadius: SCAN_BUTTON / 2 },
  search: { marginTop: 12 },
  busy: { marginTop: 20 },
});
