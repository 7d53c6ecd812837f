/*
 * Lets the player choose pannas by typing three digits or by tapping cells, both feeding the slip
 * owned by the parent. The only state here is the ank filter, which narrows the grid and leaves
 * the slip alone, so numbers picked under one ank stay selected while another is shown.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { PANNAS, allPannas, type PannaKind } from '@/rules';
import { S } from '@/ui';

import { Chip } from './Chip';
import { Grid } from './Grid';
import { SectionLabel } from './SectionLabel';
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
  const t = useT();
  // Starts at ank 0 rather than 'all', so the first grid drawn is one ank's share of the pannas.
  const [filter, setFilter] = useState<AnkFilter>(0);
  // Triple pannas are only ten: no filter, the grid always lists them all.
  const filtered = kind !== 'triple';
  // Grid is memoised and compares the list by identity, so the same array is kept until kind or
  // filter changes. Filter 3 gives PANNAS[kind][3]; 'all', or the triple kind whatever the filter
  // holds, gives allPannas(kind).
  const numbers = useMemo(
    () => (!filtered || filter === 'all' ? allPannas(kind) : PANNAS[kind][filter]),
    [kind, filter, filtered],
  );
  return (
    <View style={styles.block}>
      <TypeIn
        label={t('play.typeIn.pannaLabel')}
        placeholder={t('play.typeIn.panna')}
        length={3}
        addTyped={addTyped}
      />
      {filtered && (
        <View style={styles.filter}>
          <SectionLabel>{t('play.filter.title')}</SectionLabel>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.chips}
          >
            {FILTERS.map((value) => {
              // Also goes into the spoken label, so 'all' is read out in the player's language.
              const label = value === 'all' ? t('play.filter.all') : String(value);
              return (
                <Chip
                  key={value}
                  label={label}
                  accessibilityLabel={t('play.filter.spoken', { ank: label })}
                  selected={value === filter}
                  onPress={() => setFilter(value)}
                />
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
  chips: { gap: S.sm },
});
