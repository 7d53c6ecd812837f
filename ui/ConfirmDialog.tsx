import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';

import { Button } from './Button';
import { DialogModal } from './DialogModal';
import { C, R, S, T } from './theme';
import { Txt } from './Txt';

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  /** The label of the button that goes ahead; the other one is always "Cancel". */
  action: string;
  /** The action cannot be taken back (log-out): its button is drawn in the danger colour. */
  destructive?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

/** A centred question with "Cancel" and one action, over a dimmed backdrop. Escape (on the
 *  web) and the system back button cancel; on the web the dialog takes the focus, named by
 *  its title, and keeps it until it closes. */
export function ConfirmDialog({
  visible,
  title,
  message,
  action,
  destructive = false,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  const t = useT();
  return (
    <DialogModal visible={visible} label={title} onRequestClose={onCancel} style={styles.backdrop}>
      <View style={styles.card} testID="confirm-dialog">
        <Txt w="black" size={T.title} role="heading">
          {title}
        </Txt>
        <Txt size={T.md} color={C.textDim} style={styles.message}>
          {message}
        </Txt>
        <View style={styles.buttons}>
          <Button
            title={t('ui.cancel')}
            variant="ghost"
            size="md"
            style={styles.button}
            onPress={onCancel}
          />
          <Button
            title={action}
            variant={destructive ? 'danger' : 'gold'}
            size="md"
            style={styles.button}
            onPress={onConfirm}
          />
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: S.xl,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    gap: S.md,
    padding: S.xl,
    backgroundColor: C.surface,
    borderRadius: R.xl,
    borderWidth: 1,
    borderColor: C.border,
  },
  message: { lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: S.md, marginTop: S.sm },
  button: { flex: 1 },
});
