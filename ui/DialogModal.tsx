import { useEffect, type ReactNode } from 'react';
import { Animated, Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAnimated, useNativeDriver } from './motion';
import { C } from './theme';
import { useBackCloses } from './useBackCloses';

/** How long the dim takes to come up behind a panel. */
const DIM_MS = 250;

export type DialogModalProps = {
  visible: boolean;
  /** What a screen reader calls the dialog: its title. */
  label: string;
  onRequestClose: () => void;
  /** Where the panel sits on the dimmed screen. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The window under every sheet and dialog: the screen dimmed, the panel over it, closed by the
 * system back button (on the web by the browser's Back and by Escape) with the screen staying.
 * The modal itself is not animated: on the web it becomes a named `dialog` that holds the focus
 * only once its own animation ends, and until then the page shows an `aria-modal` element
 * without a role. So the dim fades in here, and the panel is whole from its first frame.
 */
export function DialogModal({ visible, label, onRequestClose, style, children }: DialogModalProps) {
  const dim = useAnimated(0);
  useBackCloses(visible, onRequestClose);
  useEffect(() => {
    if (!visible) return;
    dim.setValue(0);
    const fade = Animated.timing(dim, { toValue: 1, duration: DIM_MS, useNativeDriver });
    fade.start();
    return () => fade.stop();
  }, [visible, dim]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      <View style={[styles.screen, style]}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: dim }]} />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  dim: { backgroundColor: C.overlay, pointerEvents: 'none' },
});
