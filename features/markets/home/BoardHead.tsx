import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MarketKind } from '@/rules';
import { Badge, C, S, Segmented, T, Txt } from '@/ui';

import { BonusBanner } from './BonusBanner';
import type { KindOption } from './boardHead';
import { UpdateBanner } from './UpdateBanner';

type Props = {
  kind: MarketKind;
  options: KindOption[];
  closedLine?: string;
  onKind: (kind: MarketKind) => void;
};

/** Everything above the cards: banners, section head, kind selector, closed-for-now line. */
export const BoardHead = memo(function BoardHead({ kind, options, closedLine, onKind }: Props) {
  return (
    <View style={styles.head}>
      <UpdateBanner />
      <BonusBanner />
      <View style={styles.section}>
        <View style={styles.sectionText}>
          <Txt w="black" size={T.title}>
            {'Live '}
            <Txt w="black" size={T.title} color={C.gold}>
              Market Results
            </Txt>
          </Txt>
          <Txt size={T.sm} color={C.textMuted}>
            Updates automatically every 20 seconds
          </Txt>
        </View>
        <Badge label="LIVE" tone="green" dot />
      </View>
      <Segmented value={kind} options={options} onChange={onKind} />
      {closedLine != null && (
        <Txt size={T.body} color={C.textMuted} center>
          {closedLine}
        </Txt>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  head: { gap: S.lg, paddingBottom: S.md },
  section: { flexDirection: 'row', alignItems: 'center', gap: S.md, marginTop: S.sm },
  sectionText: { flex: 1, gap: S.xxs },
});
