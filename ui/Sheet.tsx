import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/i18n';

import { Button } from './Button';
import { DialogModal } from './DialogModal';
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
    <DialogModal visible={visible} label={title} onRequestClose={onClose} style={SHEET.backdrop}>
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
    </DialogModal>
  );
}

/** Where a bottom sheet sits on the dimmed screen, and its rising panel. */
export const SHEET = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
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
  sheet: { ...SHEET.panel, maxHeight: '85%' },
  body: { flexGrow: 0 },
  bodyContent: { gap: S.md },
});
