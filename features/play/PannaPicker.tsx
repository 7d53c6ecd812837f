import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PANNAS, allPannas, type PannaKind } from '@/rules';
import { C, R, S, Txt, tap } from '@/ui';

import { Grid } from './Grid';
import type { Slip, SlipItem } from './slip';
import { TypeIn } from './TypeIn';

type AnkFilter = number | 'all';

const FILTERS: readonly AnkFilter[] = ['all', 0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

export type PannaPickerProps = {
  kind: PannaKind;
  slip: Slip;
  toggle: (number: SlipItem) => void;
  addTyped: (text: string) => boolean;
};

/** Pannas of one kind: typed, or picked from a grid narrowed by ank. */
export function PannaPicker({ kind, slip, toggle, addTyped }: PannaPickerProps) {
  const [filter, setFilter] = useState<AnkFilter>(0);
  // Triple pannas are only ten: no filter, the grid always lists them all.
  const filtered = kind !== 'triple';
  const numbers = useMemo(
    () => (!filtered || filter === 'all' ? allPannas(kind) : PANNAS[kind][filter]),
    [kind, filter, filtered],
  );
  return (
    <View style={styles.block}>
      <TypeIn placeholder="Type a panna, e.g. 128" length={3} addTyped={addTyped} />
      {filtered && (
        <View style={styles.filter}>
          <Txt w="bold" size={11.5} color={C.textDim} style={styles.label}>
            PICK BY ANK
          </Txt>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.chips}
          >
            {FILTERS.map((value) => {
              const current = value === filter;
              const label = value === 'all' ? 'All' : String(value);
              return (
                <Pressable
                  key={label}
                  accessibilityRole="button"
                  accessibilityLabel={`Ank ${label}`}
                  accessibilityState={{ selected: current }}
                  onPress={() => {
                    tap();
                    setFilter(value);
                  }}
                  style={[styles.chip, current && styles.chipCurrent]}
                >
                  <Txt
                    w={current ? 'bold' : 'semibold'}
                    size={13}
                    color={current ? C.gold : C.textDim}
                  >
                    {label}
                  </Txt>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      )}
      <Grid numbers={numbers} columns={5} slip={slip} onToggle={toggle} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: S.lg },
  filter: { gap: S.sm },
  label: { letterSpacing: 0.8 },
  chips: { gap: S.sm },
  chip: {
    minWidth: 44,
    height: 34,
    paddingHorizontal: S.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: R.pill,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.surface,
  },
  chipCurrent: { backgroundColor: C.goldBg, borderColor: C.borderGold },
});
