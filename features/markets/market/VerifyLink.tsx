import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useDrawCheck } from '@/core/verifyDraw';
import type { Market } from '@/core/records';
import { useT } from '@/i18n';
import { shortDateText } from '@/i18n/format';
import { C, S, T, Txt, VerifySheet } from '@/ui';
import { Icon } from '@/ui/icon';

/** The draw whose result is on show: the current one once a part is out, else the last one. */
export function shownDrawDate(market: Market): string | undefined {
  if (market.drawDate && /\d/.test(market.result)) return market.drawDate;
  return market.last?.drawDate ?? undefined;
}

/** "Verify" under a declared result: opens the checks of that draw, made on the phone. */
export function VerifyLink({ market }: { market: Market }) {
  const t = useT();
  const [open, setOpen] = useState(false);
  const drawDate = shownDrawDate(market);
  const check = useDrawCheck(market.slug, drawDate ?? '', open);
  if (!drawDate) return null;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('markets.market.verify')}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Icon name="shield-check-outline" size={15} color={C.gold} />
        <Txt w="bold" size={T.sm} color={C.gold}>
          {t('markets.market.verify')}
        </Txt>
      </Pressable>
      <VerifySheet
        visible={open}
        title={t('markets.market.verifyTitle', { date: shortDateText(drawDate) })}
        onClose={() => setOpen(false)}
        {...check}
      />
    </>
  );
}

/** What the 15 dp line's target reaches past it, to answer over 48 dp (40 wide in Hindi). */
const REACH = { vertical: 17, horizontal: 6 };

const styles = StyleSheet.create({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.xs,
    paddingVertical: REACH.vertical,
    marginVertical: -REACH.vertical,
    paddingHorizontal: REACH.horizontal,
    marginHorizontal: -REACH.horizontal,
  },
  pressed: { opacity: 0.6 },
});
