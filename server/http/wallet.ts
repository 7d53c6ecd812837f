/*
 * Serves the signed-in player's wallet pages and daily bonus claim; both handlers take the player
 * from `request.userId`, so neither the query nor the body chooses whose wallet is used.
 */
import { BonusResult, EmptyBody, WalletPage, WalletQuery } from '../../rules/wire';
import { claimDailyBonus } from '../domain/bonus';
import { listEntries } from '../domain/wallet';
import { authenticate } from './authenticate';
import type { RoutePlugin } from './routes';

export const walletRoutes: RoutePlugin = async (app, { deps }) => {
  app.get(
    '/wallet',
    {
      onRequest: authenticate,
      schema: { querystring: WalletQuery, response: { 200: WalletPage } },
    },
    async (request) => {
      const { limit, before } = request.query;
      // `before` is text up to here; when it is missing, undefined asks for the first page.
      return listEntries(deps.db, request.userId, limit, before ? Number(before) : undefined);
    },
  );

  app.post(
    '/auth/bonus/daily',
    { onRequest: authenticate, schema: { body: EmptyBody, response: { 200: BonusResult } } },
    async (request) => claimDailyBonus(deps, request.userId),
  );
};
