import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { UNSEEN } from './unseen';

/**
 * Lays its children out on one unlimited line at their natural size, so that they can be
 * measured, and takes no room: it is never drawn, touched or read out. Its parent clips it
 * (`overflow: 'hidden'`), since it may be far wider than the screen.
 */
export function Offstage({ children }: { children: ReactNode }) {
  return (
    <View
      style={[styles.line, UNSEEN]}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 4096,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
});
