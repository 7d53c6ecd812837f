import type { IconName } from '@/ui';

/** Shown as the daily amount until the configuration has arrived. */
export const DEFAULT_DAILY_BONUS = 100;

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
    return { title: 'Daily bonus collected', icon: 'check', disabled: true, loading: false };
  }
  return {
    title: `Claim +${opts.daily ?? DEFAULT_DAILY_BONUS} daily bonus`,
    icon: 'gift-outline',
    disabled: false,
    loading: false,
  };
}
