import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { C, GRAD } from './theme';

/** Every screen's background: the screen gradient from top to bottom over `C.bg`. It is also
 *  the page's main landmark on the web, so a screen reader finds the screen's content in one. */
export function Screen({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View role="main" style={[styles.root, style]}>
      <LinearGradient colors={GRAD.screen} style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
});
