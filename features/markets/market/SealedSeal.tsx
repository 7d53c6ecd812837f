import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Market } from '@/core/records';
import { useT } from '@/i18n';
import { C, SealedLine, Sheet, T, Txt } from '@/ui';

/** The commitments of the current draw's parts still to come, in draw order. */
export function sealsOf(market: Market): string[] {
  const commitments = market.commitments ?? {};
  return (['open', 'close', 'jodi'] as const)
    .map((part) => commitments[part])
    .filter((hash): hash is string => typeof hash === 'string' && hash !== '');
}

/** "Result sealed · 3f9a2c…" while the draw has undeclared parts; a tap says what it means. */
export function SealedSeal({ market }: { market: Market }) {
  const t = useT();
  const [open, setOpen] = useState(false);
  const seals = sealsOf(market);
  if (seals.length === 0) return null;
  return (
    <>
      <SealedLine commitments={seals} onPress={() => setOpen(true)} />
      <Sheet visible={open} title={t('markets.market.sealedTitle')} onClose={() => setOpen(false)}>
        <Txt size={T.md} color={C.textDim} style={styles.explain}>
          {t('markets.market.sealedExplain')}
        </Txt>
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({ explain: { lineHeight: 21 } });
