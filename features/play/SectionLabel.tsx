import { StyleSheet } from 'react-native';

import { C, T, Txt } from '@/ui';

/** A small capitalised heading of the play screen ("POINTS PER NUMBER"). */
export function SectionLabel({ children }: { children: string }) {
  return (
    <Txt w="bold" size={T.caption} color={C.textDim} style={styles.label}>
      {children}
    </Txt>
  );
}

const styles = StyleSheet.create({
  label: { letterSpacing: 0.8 },
});
