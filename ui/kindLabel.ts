import { t } from '@/i18n';
import type { MarketKind } from '@/rules';

const KINDS: readonly MarketKind[] = ['main', 'starline', 'gali'];

/** Display names of the market kinds, in display order, in the language shown at the time
 *  each is read (getters, so a screen reading them while it draws follows a switch). */
export const KIND_LABEL: Readonly<Record<MarketKind, string>> = Object.defineProperties(
  {} as Record<MarketKind, string>,
  Object.fromEntries(
    KINDS.map((kind) => [kind, { enumerable: true, get: () => t(`ui.kinds.${kind}`) }]),
  ),
);
