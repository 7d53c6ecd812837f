import type { WalletEntry } from '@/core/records';
import { t } from '@/i18n';
import { dateTimeText, gameLabel } from '@/i18n/format';
import { coins, GAMES, type GameType } from '@/rules';
import type { IconName } from '@/ui';

/** Catalogue key and icon of each known transaction kind. */
export const TXN_KINDS = {
  signup_bonus: { key: 'signupBonus', icon: 'gift' },
  daily_bonus: { key: 'dailyBonus', icon: 'calendar-star' },
  bet: { key: 'bet', icon: 'ticket-outline' },
  win: { key: 'win', icon: 'trophy' },
  refund: { key: 'refund', icon: 'cash-refund' },
  admin: { key: 'admin', icon: 'account-cog' },
} as const satisfies Record<string, { key: string; icon: IconName }>;

type KnownKind = keyof typeof TXN_KINDS;

/** A kind the app does not know is shown by its own text. */
export function txnKind(type: string): { label: string; icon: IconName } {
  if (!Object.hasOwn(TXN_KINDS, type)) return { label: type, icon: 'swap-horizontal' };
  const { key, icon } = TXN_KINDS[type as KnownKind];
  return { label: t(`history.wallet.kinds.${key}`), icon };
}

/** Credits read "+1,000"; debits, 0 included, read "−50" with the minus sign U+2212. */
export function txnAmount(amount: number): { text: string; credit: boolean } {
  return amount > 0
    ? { text: `+${coins(amount)}`, credit: true }
    : { text: `\u2212${coins(Math.abs(amount))}`, credit: false };
}

/** The game type of each English game name, as the server writes it in notes. */
const GAME_BY_LABEL = new Map(
  (Object.entries(GAMES) as [GameType, { label: string }][]).map(([type, game]) => [
    game.label,
    type,
  ]),
);

const SEPARATOR = ' · ';
const PLACED = /^(\d+) bets?$/;
const SETTLED = /^(.+) (\S+) (won|refunded)$/;

/**
 * A note as the server writes it ("Kalyan · Single Digit · 3 bets", "Kalyan · Jodi Digit 98
 * won"), in the language on show; a note of any other shape (an operator's reason) is shown as
 * it came. A bonus has no note: its kind's name, the row's label, says it all.
 */
export function noteText(note: string): string {
  const parts = note.split(SEPARATOR);
  const last = parts.at(-1) ?? '';
  const placed = parts.length >= 3 ? PLACED.exec(last) : null;
  const placedGame = placed ? GAME_BY_LABEL.get(parts.at(-2) ?? '') : undefined;
  if (placed && placedGame) {
    return t('history.wallet.note.placed', {
      market: parts.slice(0, -2).join(SEPARATOR),
      game: gameLabel(placedGame),
      count: Number(placed[1]),
    });
  }
  const settled = parts.length >= 2 ? SETTLED.exec(last) : null;
  const settledGame = settled ? GAME_BY_LABEL.get(settled[1]) : undefined;
  if (settled && settledGame) {
    return t(settled[3] === 'won' ? 'history.wallet.note.won' : 'history.wallet.note.refunded', {
      market: parts.slice(0, -1).join(SEPARATOR),
      game: gameLabel(settledGame),
      number: settled[2],
    });
  }
  return note;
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
  const when = unbroken(dateTimeText(entry.createdAt));
  return entry.note ? `${wholeFigures(noteText(entry.note))}${NBSP}· ${when}` : when;
}

export function balanceLine(balanceAfter: number): string {
  return t('history.wallet.balance', { balance: coins(balanceAfter) });
}

/** The whole row as one sentence for a screen reader: kind, note, amount, date, balance. */
export function txnSpoken(entry: WalletEntry): string {
  const amount = coins(Math.abs(entry.amount));
  return [
    txnKind(entry.type).label,
    entry.note ? noteText(entry.note).replaceAll(SEPARATOR, ', ') : '',
    t(entry.amount > 0 ? 'history.wallet.spoken.credit' : 'history.wallet.spoken.debit', {
      amount,
    }),
    dateTimeText(entry.createdAt),
    t('history.wallet.spoken.balance', { balance: coins(entry.balanceAfter) }),
  ]
    .filter((part) => part !== '')
    .join(', ');
}
