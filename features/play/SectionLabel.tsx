import { StyleSheet } from 'react-native';

import { C, Txt } from '@/ui';

/** A small capitalised heading of the play screen ("POINTS PER NUMBER"). */
export function SectionLabel({ children }: { children: string }) {
  return (
    <Txt w="bold" size={11.5} color={C.textDim} style={styles.label}>
      {children}
    </Txt>
  );
}

const styles = StyleSheet.create({
  label: { letterSpacing: 0.8 },
});
