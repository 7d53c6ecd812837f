/*
 * Draws the card at the top of the Account tab from the user record it is given; it fetches
 * nothing and keeps no state.
 */
import { StyleSheet, View } from 'react-native';

import type { User } from '@/core/records';
import { coins } from '@/rules';
import { C, Card, CoinIcon, R, S, T, Txt } from '@/ui';

/** The first character of the name, upper-cased, or "?" without a name. */
export function initialOf(name: string | undefined): string {
  // Array.from splits by code point, so an emoji at the start is not cut in half as name[0] would
  // do. "  asha" is trimmed and gives "a", then "A"; a name of spaces trims to nothing, leaving
  // first undefined and the result "?".
  const first = name ? Array.from(name.trim())[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

/** Who is signed in: initial, name, number and balance. */
export function ProfileCard({ user }: { user: User | null | undefined }) {
  // Without a user the card still draws, with "?", an empty name, a bare "+91" and a balance of
  // zero, so the layout holds its place.
  return (
    <Card gold style={styles.card}>
      <View style={styles.avatar}>
        <Txt w="black" size={22} color={C.gold}>
          {initialOf(user?.name)}
        </Txt>
      </View>
      <View style={styles.text}>
        <Txt w="black" size={T.title} numberOfLines={1} ellipsizeMode="tail">
          {user?.name ?? ''}
        </Txt>
        <Txt size={T.body} color={C.textDim}>
          +91 {user?.mobile ?? ''}
        </Txt>
        <View style={styles.chip}>
          <CoinIcon size={16} />
          <Txt w="bold" size={T.body} color={C.goldLight}>
            {coins(user?.balance ?? 0)}
          </Txt>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: S.lg },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: C.goldBg,
    borderWidth: 1,
    borderColor: C.borderGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0, gap: S.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: S.xsPlus,
    marginTop: S.xxs,
    paddingHorizontal: S.smPlus,
    paddingVertical: S.xs,
    borderRadius: R.pill,
    backgroundColor: C.surface2,
    borderWidth: 1,
    borderColor: C.borderGold,
  },
});
