import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { type IconName } from './icon';
import { IconDisc } from './IconDisc';
import { C } from './theme';
import { Txt } from './Txt';

export type EmptyProps = { icon: IconName; title: string; sub?: string; action?: ReactNode };

/** The block shown in place of an empty list: a glyph in a gold disc, a title, a line, an action. */
export function Empty({ icon, title, sub, action }: EmptyProps) {
  return (
    <View style={styles.root}>
      <IconDisc icon={icon} style={styles.disc} />
      <Txt w="bold" size={16} center>
        {title}
      </Txt>
      {sub != null && (
        <Txt size={13} color={C.textMuted} center style={styles.sub}>
          {sub}
        </Txt>
      )}
      {action != null && <View style={styles.action}>{action}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 32 },
  disc: { marginBottom: 14 },
  sub: { marginTop: 6, lineHeight: 19 },
  action: { marginTop: 18 },
});
