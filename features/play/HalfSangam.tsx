import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { S, Segmented } from '@/ui';

import { PairBuilder } from './PairBuilder';

type Form = 'A' | 'B';

/** Each form's two fields: the keys of their names and their lengths. */
const FIELDS = {
  A: { labels: ['play.pair.openAnk', 'play.pair.closePanna'], lengths: [1, 3] },
  B: { labels: ['play.pair.openPanna', 'play.pair.closeAnk'], lengths: [3, 1] },
} as const;

/** The half sangam builder: a form switch over a pair builder for that form. */
export function HalfSangam({ addTyped }: { addTyped: (text: string) => boolean }) {
  const t = useT();
  const [form, setForm] = useState<Form>('A');
  const forms = [
    { value: 'A', label: t('play.pair.ankPanna') },
    { value: 'B', label: t('play.pair.pannaAnk') },
  ] as const;
  const { labels, lengths } = FIELDS[form];
  return (
    <View style={styles.block}>
      <Segmented value={form} options={forms} onChange={setForm} />
      {/* A new key per form gives a fresh builder with both fields empty. */}
      <PairBuilder
        key={form}
        labels={[t(labels[0]), t(labels[1])]}
        lengths={lengths}
        addTyped={addTyped}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: S.lg },
});
