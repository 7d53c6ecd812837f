/*
 * Shows the last step before a slip is placed: detail rows, a hairline, total rows, an optional
 * notice and two buttons. It keeps no state and works out no sums; the parent supplies the
 * finished rows and decides when the sheet is visible or busy. The cancel button and system back
 * both end in onCancel, and only the confirm button calls onConfirm.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/i18n';
import { Button, C, S, SHEET, T, Txt } from '@/ui';
import { DialogModal } from '@/ui/DialogModal';

import type { ConfirmRow } from './confirmRows';

export type ConfirmSheetProps = {
  visible: boolean;
  /**
   * Labels must be unique within one list, as they serve as the row keys; the same label may
   * appear once in each list.
   */
  details: ConfirmRow[];
  totals: ConfirmRow[];
  /**
   * Reaches only the confirm button; cancelling still calls onCancel while this is true.
   */
  busy: boolean;
  /** A line above the buttons while the placing is under way (a slip being sent again). */
  notice?: string;
  /**
   * The sheet does not close itself: it stays up until the parent turns `visible` off.
   */
  onCancel: () => void;
  onConfirm: () => void;
};

/**
 * Any emphasis makes the value black in weight, but only 'large' raises it from 14 to 18 and only
 * 'gold' colours it.
 */
function Row({ label, value, emphasis }: ConfirmRow) {
  return (
    <View style={styles.row}>
      <Txt size={T.body} color={C.textDim}>
        {label}
      </Txt>
      <Txt
        w={emphasis ? 'black' : 'bold'}
        size={emphasis === 'large' ? 18 : 14}
        color={emphasis === 'gold' ? C.gold : C.text}
        style={styles.value}
      >
        {value}
      </Txt>
    </View>
  );
}

/** "Confirm bet": the slip's summary over a dimmed backdrop. System back hides it. */
export function ConfirmSheet({
  visible,
  details,
  totals,
  busy,
  notice,
  onCancel,
  onConfirm,
}: ConfirmSheetProps) {
  // The bottom inset is added to the panel's own padding, which keeps the buttons above the
  // system's gesture area.
  const insets = useSafeAreaInsets();
  const t = useT();
  return (
    <DialogModal
      visible={visible}
      label={t('play.confirm.title')}
      onRequestClose={onCancel}
      style={SHEET.backdrop}
    >
      <View style={[SHEET.panel, { paddingBottom: insets.bottom + S.xl }]}>
        <Txt w="black" size={T.title} role="heading">
          {t('play.confirm.title')}
        </Txt>
        <View style={styles.rows}>
          {details.map((row) => (
            <Row key={row.label} {...row} />
          ))}
          <View style={styles.separator} />
          {totals.map((row) => (
            <Row key={row.label} {...row} />
          ))}
        </View>
        {notice ? (
          <Txt size={T.body} color={C.gold} accessibilityLiveRegion="polite" role="alert">
            {notice}
          </Txt>
        ) : null}
        <View style={styles.buttons}>
          <Button
            title={t('play.confirm.cancel')}
            variant="ghost"
            style={styles.button}
            onPress={onCancel}
          />
          <Button
            title={t('play.confirm.confirm')}
            loading={busy}
            style={styles.button}
            onPress={onConfirm}
          />
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  rows: { gap: S.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: S.lg },
  value: { flexShrink: 1, textAlign: 'right' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: C.border },
  buttons: { flexDirection: 'row', gap: S.md },
  button: { flex: 1 },
});
