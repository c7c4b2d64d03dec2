import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { textOf, type JsonMap } from '../../core/json';
import { useStrings } from '../../core/strings';
import { FilledButton, TextButton } from '../../ui/buttons';

/**
 * The question asked before an order is rejected, since a rejection cannot be taken
 * back from the card's one-tap buttons. Shown while `order` is set.
 */
export function RejectDialog({ order, onConfirm, onDismiss }: { order: JsonMap | null; onConfirm(order: JsonMap): void; onDismiss(): void }) {
  const strings = useStrings();
  // The question keeps its order while the dialog fades out after an answer.
  const [asked, setAsked] = useState(order);
  if (order !== null && order !== asked) setAsked(order);
  const number = textOf((order ?? asked)?.get('orderNumber'));
  return (
    <Portal>
      <Dialog visible={order !== null} onDismiss={onDismiss} style={styles.dialog} testID="reject-dialog">
        <Dialog.Content>
          <Text variant="titleMedium" role="heading" style={styles.question}>
            {strings.t(`رفض الطلب #${number}؟`, `Reject order #${number}?`)}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <TextButton onPress={onDismiss} testID="reject-cancel">
            {strings.t('إلغاء', 'Cancel')}
          </TextButton>
          <FilledButton onPress={() => order !== null && onConfirm(order)} testID="reject-confirm">
            {strings.t('رفض', 'Reject')}
          </FilledButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '90%', alignSelf: 'center' },
  question: { fontWeight: '700' },
});
