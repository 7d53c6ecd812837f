import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './icon';
import { C } from './theme';

/** A glyph in a gold disc, the lead of an empty or missing page. */
export function IconDisc({ icon, style }: { icon: IconName; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.disc, style]}>
      <Icon name={icon} size={30} color={C.gold} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: C.goldBg,
    borderWidth: 1,
    borderColor: C.borderGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
