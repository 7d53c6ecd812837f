import type { WalletEntry } from '@/core/records';
import { coins, dateTime } from '@/rules';
import type { IconName } from '@/ui';

/** Label and icon of each known transaction kind. */
export const TXN_KINDS: Record<string, { label: string; icon: IconName }> = {
  signup_bonus: { label: 'Welcome bonus', icon: 'gift' },
  daily_bonus: { label: 'Daily bonus', icon: 'calendar-star' },
  bet: { label: 'Bet placed', icon: 'ticket-outline' },
  win: { label: 'Winnings', icon: 'trophy' },
  refund: { label: 'Refund', icon: 'cash-refund' },
  admin: { label: 'Adjustment', icon: 'account-cog' },
};

/** A kind the app does not know is shown by its own text. */
export function txnKind(type: string): { label: string; icon: IconName } {
  return Object.hasOwn(TXN_KINDS, type)
    ? TXN_KINDS[type]
    : { label: type, icon: 'swap-horizontal' };
}

/** Credits read "+1,000"; debits, 0 included, read "−50" with the minus sign U+2212. */
export function txnAmount(amount: number): { text: string; credit: boolean } {
  return amount > 0
    ? { text: `+${coins(amount)}`, credit: true }
    : { text: `\u2212${coins(Math.abs(amount))}`, credit: false };
}

const NBSP = '\u00a0';

/** A word joiner (U+2060): no line break where it stands, and nothing drawn. */
const JOINER = '\u2060';

/** Joins words so that a line never breaks between them. */
const unbroken = (text: string) => text.replace(/ /g, NBSP);

/** Keeps hyphenated figures ("137-459") whole: a line may break after a hyphen otherwise. */
const wholeFigures = (text: string) => text.replace(/(\d)-(?=\d)/g, `$1-${JOINER}`);

/**
 * The line under the label: the note, when there is one, before the time. A long note wraps,
 * so the line may take several; its figures, and the time with the dot before it, stay whole.
 */
export function txnSubline(entry: Pick<WalletEntry, 'note' | 'createdAt'>): string {
  const when = unbroken(dateTime(entry.createdAt));
  return entry.note ? `${wholeFigures(entry.note)}${NBSP}· ${when}` : when;
}

export function balanceLine(balanceAfter: number): string {
  return `Bal ${coins(balanceAfter)}`;
}
