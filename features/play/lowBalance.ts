import { t } from '@/i18n';
import { coins } from '@/rules';

/**
 * Why "Place Bet" cannot go ahead for want of coins, or nothing when the balance is not the
 * reason: none left at all, or a slip whose total is more than there is.
 */
export function lowBalanceLine(count: number, total: number, balance: number): string | undefined {
  if (balance <= 0) return t('play.low.none');
  if (count > 0 && total > balance) {
    return t('play.low.short', { total: coins(total), balance: coins(balance) });
  }
  return undefined;
}
