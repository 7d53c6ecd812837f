import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { S, Segmented } from '@/ui';

import { PairBuilder } from './PairBuilder';

type Form = 'A' | 'B';

const FORMS = [
  { value: 'A', label: 'Open Ank + Close Panna' },
  { value: 'B', label: 'Open Panna + Close Ank' },
] as const;

const FIELDS: Record<Form, { labels: [string, string]; lengths: [number, number] }> = {
  A: { labels: ['Open ank', 'Close panna'], lengths: [1, 3] },
  B: { labels: ['Open panna', 'Close ank'], lengths: [3, 1] },
};

/** The half sangam builder: a form switch over a pair builder for that form. */
export function HalfSangam({ addTyped }: { addTyped: (text: string) => boolean }) {
  const [form, setForm] = useState<Form>('A');
  return (
    <View style={styles.block}>
      <Segmented value={form} options={FORMS} onChange={setForm} />
      {/* A new key per form gives a fresh builder with both fields empty. */}
      <PairBuilder key={form} {...FIELDS[form]} addTyped={addTyped} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: S.lg },
});
