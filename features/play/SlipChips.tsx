import { Pressable, StyleSheet, View } from 'react-native';

import { C, R, S, T, Txt, tap } from '@/ui';
import { Icon } from '@/ui/icon';

import { SectionLabel } from './SectionLabel';
import type { Slip, SlipItem } from './slip';

export type SlipChipsProps = {
  slip: Slip;
  stake: number;
  toggle: (number: SlipItem) => void;
  clear: () => void;
};

/** "YOUR SLIP": every number with its stake; a tap removes it. Hidden while empty. */
export function SlipChips({ slip, stake, toggle, clear }: SlipChipsProps) {
  if (slip.length === 0) return null;
  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <SectionLabel>{`YOUR SLIP · ${slip.length}`}</SectionLabel>
        <Pressable
          accessibilityRole="button"
          hitSlop={10}
          onPress={() => {
            tap();
            clear();
          }}
        >
          <Txt w="bold" size={T.body} color={C.crimsonLight}>
            Clear all
          </Txt>
        </Pressable>
      </View>
      <View style={styles.chips}>
        {slip.map((number) => (
          <Pressable
            key={number}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${number}`}
            onPress={() => toggle(number)}
            style={styles.chip}
          >
            <Txt w="bold" size={T.md} color={C.goldLight}>
              {number}
            </Txt>
            <Txt size={T.sm} color={C.textDim}>{`× ${stake}`}</Txt>
            <Icon name="close" size={14} color={C.textMuted} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: S.md },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: S.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.xsPlus,
    paddingHorizontal: S.md,
    height: 34,
    borderRadius: R.pill,
    borderWidth: 1,
    borderColor: C.borderGold,
    backgroundColor: C.goldBg,
  },
});
