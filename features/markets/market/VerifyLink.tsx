import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Market } from '@/core/records';
import { useChainBreak } from '@/core/seenHeads';
import { useDrawCheck } from '@/core/verifyDraw';
import { useT } from '@/i18n';
import { shortDateText } from '@/i18n/format';
import { C, S, T, Txt, VerifySheet } from '@/ui';
import { focusRingAround } from '@/ui/focusRing';
import { Icon } from '@/ui/icon';

import { useNow } from '../now';
import { verifyTarget } from './verifyTarget';

/**
 * Under the result: "View seal" while the draw is still sealed, "Verify" once a part of it is
 * declared, "Verify 12 Jun" for an earlier draw. Opens that draw's seals and checks, made on
 * the phone. Below it, a line when the server's chain no longer holds a head this phone saw.
 */
export function VerifyLink({ market }: { market: Market }) {
  const t = useT();
  const [open, setOpen] = useState(false);
  const target = verifyTarget(market, useNow());
  const check = useDrawCheck(market.slug, target?.drawDate ?? '', open);
  const broken = useChainBreak(market.slug);
  const warning = broken && (
    <View style={styles.warning} accessible>
      <Icon name="alert-circle-outline" size={15} color={C.gold} />
      <Txt size={T.sm} color={C.textDim} style={styles.warningText}>
        {t('markets.market.chainChanged')}
      </Txt>
    </View>
  );
  if (!target) return warning ?? null;
  const date = shortDateText(target.drawDate);
  const label = target.sealed
    ? t('markets.market.viewSeal')
    : target.current
      ? t('markets.market.verify')
      : t('markets.market.verifyEarlier', { date });
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Icon
          name={target.sealed ? 'lock-outline' : 'shield-check-outline'}
          size={15}
          color={C.gold}
        />
        <Txt w="bold" size={T.sm} color={C.gold}>
          {label}
        </Txt>
      </Pressable>
      <VerifySheet
        visible={open}
        title={
          target.sealed
            ? t('markets.market.sealedDay', { date })
            : t('markets.market.verifyTitle', { date })
        }
        onClose={() => setOpen(false)}
        {...check}
      />
      {warning}
    </>
  );
}

/** What the 15 dp line's target reaches past it on every side, to answer over 48 dp. */
const REACH = 17;

const styles = StyleSheet.create({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.xs,
    padding: REACH,
    margin: -REACH,
    // A little room of its own above and below, so the ring stays clear of the lines around.
    marginVertical: S.xxs - REACH,
    ...focusRingAround(REACH),
  },
  pressed: { opacity: 0.6 },
  warning: { flexDirection: 'row', alignItems: 'flex-start', gap: S.xs, alignSelf: 'stretch' },
  warningText: { flex: 1 },
});
