import { t } from '@/i18n';
import { BONUS } from '@/rules';
import type { IconName } from '@/ui';

export type BonusButtonState = {
  title: string;
  icon?: IconName;
  /** Collected today: the button cannot be pressed. */
  disabled: boolean;
  /** A claim is running: a spinner replaces the content. */
  loading: boolean;
};

/** The wallet's bonus button; a running claim wins over the collected state. */
export function bonusButton(opts: {
  lastBonusDate?: string | null;
  today: string;
  daily?: number;
  claiming: boolean;
}): BonusButtonState {
  if (opts.claiming) return { title: '', disabled: false, loading: true };
  if (opts.lastBonusDate === opts.today) {
    return {
      title: t('history.wallet.bonusCollected'),
      icon: 'check',
      disabled: true,
      loading: false,
    };
  }
  return {
    // The rules' amount stands in until the configuration has arrived.
    title: t('history.wallet.bonusClaim', { amount: opts.daily ?? BONUS.daily }),
    icon: 'gift-outline',
    disabled: false,
    loading: false,
  };
}
