/*
 * Collects two digit strings of fixed lengths and joins them with a hyphen into one entry for
 * addTyped. Both texts live here until the entry is accepted, so the slip never sees a half-typed
 * pair.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { Button, Field, S } from '@/ui';

import { keepDigits } from './digits';

export type PairBuilderProps = {
  labels: readonly [string, string];
  /**
   * Digits required in each field, in the order of the labels. With [1, 3], the texts "5" and
   * "123" are submitted as "5-123".
   */
  lengths: readonly [number, number];
  addTyped: (text: string) => boolean;
};

/** Two parts of a sangam typed side by side and added as "{first}-{second}". */
export function PairBuilder({ labels, lengths, addTyped }: PairBuilderProps) {
  const t = useT();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  // Only lengths are compared here, because both change handlers pass the typed text through
  // keepDigits first.
  const complete = first.length === lengths[0] && second.length === lengths[1];
  const add = () => {
    // Fields are emptied only when addTyped returns true, so a refused pair stays in place to be
    // corrected.
    if (addTyped(`${first}-${second}`)) {
      setFirst('');
      setSecond('');
    }
  };
  return (
    <View style={styles.block}>
      <View style={styles.fields}>
        <Field
          style={styles.field}
          label={labels[0]}
          value={first}
          onChangeText={(typed) => setFirst(keepDigits(typed, lengths[0]))}
          placeholder={'0'.repeat(lengths[0])}
          keyboardType="number-pad"
        />
        <Field
          style={styles.field}
          label={labels[1]}
          value={second}
          onChangeText={(typed) => setSecond(keepDigits(typed, lengths[1]))}
          placeholder={'0'.repeat(lengths[1])}
          keyboardType="number-pad"
        />
      </View>
      <Button
        title={t('play.pair.add')}
        icon="plus"
        variant="outline"
        size="md"
        disabled={!complete}
        onPress={add}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: S.md },
  fields: { flexDirection: 'row', gap: S.md },
  field: { flex: 1 },
});
