import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/i18n';

import { Button } from './Button';
import { C, R, S, T } from './theme';
import { Txt } from './Txt';

export type SheetProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
};

/** A panel rising from the bottom over a dimmed backdrop, with a title and "Close". A tap on
 *  the backdrop and the system back button close it; a screen reader is offered the button
 *  alone, the backdrop being only a larger place to tap. */
export function Sheet({ visible, title, onClose, children, testID }: SheetProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          focusable={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          onPress={onClose}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + S.xl }]} testID={testID}>
          <Txt w="black" size={T.title} role="heading">
            {title}
          </Txt>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            {children}
          </ScrollView>
          <Button title={t('ui.close')} variant="ghost" size="md" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/** The dimmed backdrop and the rising panel of every bottom sheet. */
export const SHEET = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: C.overlay },
  panel: {
    gap: S.lg,
    padding: S.xl,
    backgroundColor: C.surface,
    borderTopLeftRadius: R.xl,
    borderTopRightRadius: R.xl,
    borderWidth: 1,
    borderColor: C.border,
  },
});

const styles = StyleSheet.create({
  backdrop: SHEET.backdrop,
  sheet: { ...SHEET.panel, maxHeight: '85%' },
  body: { flexGrow: 0 },
  bodyContent: { gap: S.md },
});
