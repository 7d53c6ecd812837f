/*
 * Draws what stands above the market cards and keeps no state of its own beyond the language hook.
 * A tap on the selector goes out through `onKind`; Board then changes its kind and passes back the
 * new value with that kind's closed line. The single `offline` string decides the subtitle, its
 * colour and the badge together, so the three cannot disagree.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import type { MarketKind } from '@/rules';
import { Badge, C, S, Segmented, T, Txt } from '@/ui';

import { BonusBanner } from './BonusBanner';
import type { KindOption } from './boardHead';
import { UpdateBanner } from './UpdateBanner';

type Props = {
  kind: MarketKind;
  /**
   * `memo` compares this by reference, so the caller has to pass the same array while nothing
   * changed. Board memoises it on the main count and the text function.
   */
  options: KindOption[];
  /**
   * Undefined for the main kind, for an empty list and while some listed market is live; no line
   * is drawn then.
   */
  closedLine?: string;
  /** Without a connection: the line that says since when the figures are as shown. */
  offline?: string;
  onKind: (kind: MarketKind) => void;
};

/** Everything above the cards: banners, section head, kind selector, closed-for-now line. */
export const BoardHead = memo(function BoardHead({
  kind,
  options,
  closedLine,
  offline,
  onKind,
}: Props) {
  const t = useT();
  return (
    <View style={styles.head}>
      <UpdateBanner />
      <BonusBanner />
      <View style={styles.section}>
        <View style={styles.sectionText}>
          <Txt w="black" size={T.title}>
            {t('markets.home.liveTitle')}
            <Txt w="black" size={T.title} color={C.gold}>
              {t('markets.home.resultsTitle')}
            </Txt>
          </Txt>
          <Txt size={T.sm} color={offline == null ? C.textMuted : C.textDim} testID="board-feed">
            {offline ?? t('markets.home.autoUpdate')}
          </Txt>
        </View>
        {offline == null ? (
          <Badge label={t('markets.status.live')} tone="green" dot />
        ) : (
          <Badge label={t('markets.status.offline')} tone="muted" />
        )}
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
