import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { Button, Field, S } from '@/ui';

import { keepDigits } from './digits';

export type TypeInProps = {
  /** What a screen reader calls the field; the example in the placeholder goes once typed. */
  label: string;
  placeholder: string;
  /**
   * Both the most digits the field keeps and the exact count the button waits for.
   */
  length: number;
  /**
   * True empties the field, false leaves the text there to be corrected.
   */
  addTyped: (text: string) => boolean;
};

/** A number typed instead of tapped; the field empties once the number is handled. */
export function TypeIn({ label, placeholder, length, addTyped }: TypeInProps) {
  const t = useT();
  const [text, setText] = useState('');
  const submit = () => {
    if (addTyped(text)) setText('');
  };
  return (
    <View style={styles.row}>
      <Field
        style={styles.field}
        value={text}
        onChangeText={(typed) => setText(keepDigits(typed, length))}
        placeholder={placeholder}
        accessibilityLabel={label}
        keyboardType="number-pad"
        returnKeyType="done"
        onSubmitEditing={() => {
          if (text !== '') submit();
        }}
      />
      <Button
        title={t('play.typeIn.add')}
        variant="outline"
        size="md"
        disabled={text.length !== length}
        onPress={submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: S.sm },
  field: { flex: 1 },
});
