/*
 * Draws one row of a panel: a tinted icon tile, a title with an optional second line, and a
 * chevron. The danger flag turns tile, icon and title red and drops the chevron.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { C, PANEL_ROW, R, S, T, tap, Txt, type IconName } from '@/ui';
import { Icon } from '@/ui/icon';
import { WordBreak } from '@/ui/WordBreak';

export type MenuItemProps = {
  icon: IconName;
  title: string;
  /**
   * Left out, the row shows and speaks the title alone. The checks are against null, so an empty
   * string would still draw a second line.
   */
  subtitle?: string;
  danger?: boolean;
  onPress: () => void;
};

/** One pressable row of an account panel; the danger style marks log-out. It is named by
 *  what it shows: the title, then the line under it. */
export function MenuItem({ icon, title, subtitle, danger = false, onPress }: MenuItemProps) {
  const t = useT();
  // The label is set as a whole: the title "Language" with the subtitle "English" is spoken as
  // "Language, English", and the tests find rows by exactly that name.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={subtitle == null ? title : t('account.itemSpoken', { title, subtitle })}
      onPress={() => {
        // Done here for every row, so callers pass only their own action.
        tap();
        onPress();
      }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.tile, { backgroundColor: danger ? C.redBg : C.goldBg }]}>
        <Icon name={icon} size={20} color={danger ? C.crimsonLight : C.gold} />
      </View>
      <View style={styles.text}>
        <Txt w="bold" size={T.lg} color={danger ? C.crimsonLight : C.text}>
          {title}
        </Txt>
        {subtitle != null && (
          <>
            <WordBreak />
            <Txt size={T.sm} color={C.textMuted}>
              {subtitle}
            </Txt>
          </>
        )}
      </View>
      {!danger && <Icon name="chevron-right" size={22} color={C.textMuted} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: PANEL_ROW,
  pressed: { backgroundColor: C.surface2 },
  tile: {
    width: 38,
    height: 38,
    borderRadius: R.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0, gap: S.xxs },
});
