import { Pressable, StyleSheet, View } from 'react-native';

import { C, R, S, tap, Txt, type IconName } from '@/ui';
import { Icon } from '@/ui/icon';

export type MenuItemProps = {
  icon: IconName;
  title: string;
  subtitle?: string;
  danger?: boolean;
  onPress: () => void;
};

/** One pressable row of an account panel; the danger style marks log-out. */
export function MenuItem({ icon, title, subtitle, danger = false, onPress }: MenuItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => {
        tap();
        onPress();
      }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.tile, { backgroundColor: danger ? C.redBg : C.goldBg }]}>
        <Icon name={icon} size={20} color={danger ? C.crimsonLight : C.gold} />
      </View>
      <View style={styles.text}>
        <Txt w="bold" size={15} color={danger ? C.crimsonLight : C.text}>
          {title}
        </Txt>
        {subtitle != null && (
          <Txt size={12} color={C.textMuted}>
            {subtitle}
          </Txt>
        )}
      </View>
      {!danger && <Icon name="chevron-right" size={22} color={C.textMuted} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.md,
    paddingHorizontal: S.lg,
    paddingVertical: S.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.border,
  },
  pressed: { backgroundColor: C.surface2 },
  tile: {
    width: 38,
    height: 38,
    borderRadius: R.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0, gap: 2 },
});
