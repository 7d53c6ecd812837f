/*
 * Pages through a player's wallet entries and claims the daily bonus. Both routes run
 * `authenticate` on request, before validation, so a request it refuses never has its query or
 * body checked.
 */
import type { BonusResult, WalletPage } from '../../rules/wire';
import { claimDailyBonus } from '../domain/bonus';
import { listEntries } from '../domain/wallet';
import { authenticate } from './authenticate';
import type { RoutePlugin } from './routes';
import { EMPTY_BODY } from './schemas';

const WALLET_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: {
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
    // The `next` of the page before: an entry id.
    before: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  },
} as const;

export const walletRoutes: RoutePlugin = async (app, { deps }) => {
  app.get<{ Querystring: { limit: number; before?: string } }>(
    '/wallet',
    { onRequest: authenticate, schema: { querystring: WALLET_QUERY } },
    async (request): Promise<WalletPage> => {
      const { limit, before } = request.query;
      // A `before` of "120" becomes 120; a first page has none and passes undefined. The pattern
      // bars a leading zero, so the number is never 0.
      return listEntries(deps.db, request.userId, limit, before ? Number(before) : undefined);
    },
  );

  app.post(
    '/auth/bonus/daily',
    { onRequest: authenticate, schema: { body: EMPTY_BODY } },
    async (request): Promise<BonusResult> => claimDailyBonus(deps, request.userId),
  );
};
