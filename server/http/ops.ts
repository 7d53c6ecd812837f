// The operator console's API under /ops/api: sign-in, the board, declarations with their book,
// holidays and refunds, players, the checks, live figures and the audit log. Every rule (session,
// role, allowed address) is checked here on the server; the page only shows what it is given.

import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { normalizeMobile } from '../../rules';
import type { Deps } from '../deps';
import { listActs, type Actor } from '../domain/audit';
import { bookOf } from '../domain/book';
import { findMarket } from '../domain/draws';
import { verifyDraws } from '../domain/fairness';
import { verifyLedger } from '../domain/ledger';
import { liveFigures } from '../domain/liveFigures';
import {
  completeSetup,
  requireRole,
  setupPage,
  signInOperator,
  signOutOperator,
  type OperatorRole,
} from '../domain/operators';
import {
  adjustAs,
  declareAs,
  endSessionsAs,
  holidayAs,
  refundAs,
  setPlayerLockAs,
} from '../domain/operatorActs';
import { opsBoard } from '../domain/opsBoard';
import { playerCard } from '../domain/playerCard';
import { Refusal, invalid } from '../domain/refusal';
import { partsOf, type ResultPart } from '../domain/schedule';
import { findUserByMobile } from '../domain/users';
import { MAX_COINS } from '../domain/wallet';
import { addressAllowed, clearOpsCookie, operatorSession, setOpsCookie } from './opsAccess';
import { opsMarketRoutes } from './opsMarkets';

const Slug = Type.String({ minLength: 1, maxLength: 64 });
/**
 * Checks the shape only: 2024-02-31 matches too, so a match does not prove that the day exists.
 */
const DrawDate = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
const Part = Type.Union([Type.Literal('open'), Type.Literal('close'), Type.Literal('jodi')]);
/**
 * Leaves room for a number typed with a prefix or spaces; `normalizeMobile`, called in `playerOf`,
 * decides whether it is a mobile number.
 */
const Mobile = Type.String({ minLength: 10, maxLength: 16 });
const Code = Type.String({ minLength: 1, maxLength: 12 });
const Secret = Type.String({ minLength: 1, maxLength: 256 });

/**
 * Takes the type alone or followed by parameters: `application/json; charset=utf-8` passes,
 * `application/json-patch+json` does not, since only spaces or tabs may stand before the semicolon
 * or the end.
 */
const JSON_TYPE = /^application\/json[\t ]*(;|$)/i;

/**
 * Who acts and from where, as the domain's operator acts take it. `operator` is asserted, not
 * checked, so call this only in routes under the `operatorSession` hook; setup and sign-in have no
 * operator yet and pass `request.ip` themselves.
 */
const actorOf = (request: FastifyRequest): Actor => ({
  name: request.operator!.name,
  address: request.ip,
});

/** The role a route needs beyond a session: `undefined` for those any operator may use. */
function needs(role: OperatorRole) {
  // Used as a route's own `onRequest`, which Fastify runs after the plugin's hooks of that name,
  // so `operatorSession` has already run. A throw here ends the request before its body is read.
  return async (request: FastifyRequest) => requireRole(request.operator!, role);
}

/**
 * Turns a slug into its market or a 404, so the handlers below work with a market that exists and
 * need no check of their own.
 */
async function marketOf(deps: Deps, slug: string) {
  const market = await findMarket(deps.db, slug);
  if (!market) throw new Refusal('not_found', 'not_found', `There is no market "${slug}".`);
  return market;
}

/**
 * Keeps two failures apart: text that is no mobile number is refused as invalid (400) without a
 * database call, while a well-formed number that belongs to nobody is a 404.
 */
async function playerOf(deps: Deps, text: string) {
  const mobile = normalizeMobile(text);
  if (!mobile) throw invalid(`"${text}" is not a 10-digit mobile number.`);
  const user = await findUserByMobile(deps.db, mobile);
  if (!user)
    throw new Refusal('not_found', 'not_found', `No player has the mobile number ${mobile}.`);
  return user;
}

/**
 * Two levels of routes. The hooks on this level, address and content type, hold for all of them,
 * because a nested plugin inherits its parent's hooks. Setup and sign-in sit directly here,
 * reachable without a session; the rest is registered in the inner plugin, which adds the session
 * check. A change under it therefore passes address, session, role where one is named, content
 * type and body schema, in that order, before its handler runs.
 */
export const opsApiRoutes: FastifyPluginAsync<{ deps: Deps }> = async (plain, { deps }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // Made once at registration, so a changed address list takes effect only when the plugin is
  // registered again.
  const allowed = addressAllowed(deps.config.opsAllowedAddresses);
  // Sign-in and setup are limited per client address like the players' sign-in routes, on top of
  // the count of wrong attempts per account.
  const perAddress = plain.rateLimit({ max: deps.config.authRateLimit, timeWindow: '1 minute' });

  app.addHook('onRequest', async (request, reply) => {
    // Set before the address check, so the header is already on the reply when that check throws.
    reply.header('cache-control', 'no-store');
    if (!allowed(request.ip)) {
      throw new Refusal('forbidden', 'refused', 'The console does not answer this address.');
    }
  });
  // A change comes only as JSON: another site's page can send a form with the cookie, not JSON.
  app.addHook('preParsing', async (request) => {
    if (request.method === 'GET') return;
    // A missing header counts as the empty string and fails too, so even a POST whose handler
    // reads no body, such as /signout, must name the JSON type.
    if (!JSON_TYPE.test(request.headers['content-type'] ?? '')) {
      throw invalid('Send the request as JSON.');
    }
  });

  app.post(
    '/setup/open',
    {
      onRequest: perAddress,
      schema: { body: Type.Object({ token: Secret }, { additionalProperties: false }) },
    },
    async (request) => setupPage(deps, request.body.token),
  );

  app.post(
    '/setup',
    {
      onRequest: perAddress,
      schema: {
        body: Type.Object(
          { token: Secret, password: Type.String({ maxLength: 256 }), code: Code },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      // Finishing setup does not sign the operator in: no cookie is set here, and the session
      // comes from a later /signin.
      const operator = await completeSetup(deps, request.body, request.ip);
      return { name: operator.name, role: operator.role };
    },
  );

  app.post(
    '/signin',
    {
      onRequest: perAddress,
      schema: {
        body: Type.Object(
          { name: Type.String({ minLength: 1, maxLength: 64 }), password: Secret, code: Code },
          { additionalProperties: false },
        ),
      },
    },
    async (request, reply) => {
      // A failed sign-in throws here, before the cookie is set. The token leaves only in the
      // cookie; the body carries just the name and role.
      const { token, operator } = await signInOperator(deps, request.body, request.ip);
      setOpsCookie(request, reply, token);
      return { name: operator.name, role: operator.role };
    },
  );

  // Everything below needs a session in force.
  await app.register(async (signedIn) => {
    const api = signedIn.withTypeProvider<TypeBoxTypeProvider>();
    // Added before the market routes are registered: a nested plugin takes over the hooks its
    // parent has at that moment, so in the reverse order those routes would miss the session
    // check.
    api.addHook('onRequest', operatorSession);
    await api.register(opsMarketRoutes, { deps });

    api.post('/signout', async (request, reply: FastifyReply) => {
      // The session is ended first and the cookie cleared after: if ending it fails, the browser
      // still holds the cookie and the operator can sign out again.
      await signOutOperator(deps, request.operator!, request.ip);
      clearOpsCookie(request, reply);
      return { signedOut: true };
    });

    api.get('/me', async (request) => ({
      name: request.operator!.name,
      role: request.operator!.role,
    }));

    // `now` is read after the board has been awaited, and from the server's clock, so the page
    // need not rely on its own.
    api.get('/board', async () => ({ markets: await opsBoard(deps), now: deps.clock.now() }));

    api.get(
      '/book',
      {
        schema: {
          querystring: Type.Object(
            { market: Slug, date: DrawDate, part: Part },
            { additionalProperties: false },
          ),
        },
      },
      async (request) => {
        const { market: slug, date, part } = request.query;
        const market = await marketOf(deps, slug);
        // The schema lets each of the three parts through for every market; which ones a market
        // declares depends on its kind, known only once it is found.
        if (!partsOf(market.kind).includes(part as ResultPart)) {
          throw invalid(`A ${market.kind} market declares no ${part} part.`);
        }
        return bookOf(deps.db, market, date, part as ResultPart);
      },
    );

    api.post(
      '/declare',
      {
        onRequest: needs('declarer'),
        schema: {
          body: Type.Object(
            {
              market: Slug,
              date: DrawDate,
              part: Part,
              value: Type.String({ minLength: 1, maxLength: 8 }),
            },
            { additionalProperties: false },
          ),
        },
      },
      async (request) => {
        const { market: slug, date, part, value } = request.body;
        const market = await marketOf(deps, slug);
        const outcome = await declareAs(deps, actorOf(request), {
          market,
          drawDate: date,
          part: part as ResultPart,
          value,
        });
        // An earlier declaration comes back as an outcome, not as an exception, so it is turned
        // into a 409 here that tells the operator the value already standing.
        if (!outcome.declared) {
          throw new Refusal(
            'conflict',
            'refused',
            `This part of ${market.name} on ${date} is already declared: ${outcome.existing}. A result is never overwritten.`,
          );
        }
        return { value: outcome.value, settlement: outcome.settlement };
      },
    );

    api.post(
      '/holiday',
      {
        onRequest: needs('declarer'),
        schema: {
          body: Type.Object(
            { market: Slug, date: DrawDate, off: Type.Boolean() },
            { additionalProperties: false },
          ),
        },
      },
      async (request) => {
        const { market: slug, date, off } = request.body;
        const market = await marketOf(deps, slug);
        // `off` is handed on as sent, true or false, so this one route serves both directions.
        return holidayAs(deps, actorOf(request), market, date, off);
      },
    );

    api.post(
      '/refund',
      {
        onRequest: needs('declarer'),
        schema: {
          body: Type.Object({ market: Slug, date: DrawDate }, { additionalProperties: false }),
        },
      },
      async (request) => {
        // A refund names a market and a date but no part, unlike a declaration.
        const market = await marketOf(deps, request.body.market);
        return refundAs(deps, actorOf(request), market, request.body.date);
      },
    );

    api.get(
      '/player',
      {
        schema: {
          querystring: Type.Object({ mobile: Mobile }, { additionalProperties: false }),
        },
      },
      async (request) => playerCard(deps.db, await playerOf(deps, request.query.mobile)),
    );

    api.post(
      '/player/adjust',
      {
        onRequest: needs('admin'),
        schema: {
          body: Type.Object(
            {
              mobile: Mobile,
              amount: Type.Integer({ minimum: -MAX_COINS, maximum: MAX_COINS }),
              note: Type.String({ maxLength: 200 }),
            },
            { additionalProperties: false },
          ),
        },
      },
      async (request) => {
        const user = await playerOf(deps, request.body.mobile);
        // The amount is signed and may reach MAX_COINS either way. The schema counts the note's
        // 200 characters before the trim: " late credit " is passed on as "late credit", and a
        // note of spaces alone as an empty one.
        const balance = await adjustAs(
          deps,
          actorOf(request),
          user,
          request.body.amount,
          request.body.note.trim(),
        );
        return { balance };
      },
    );

    api.post(
      '/player/end-sessions',
      {
        onRequest: needs('admin'),
        schema: { body: Type.Object({ mobile: Mobile }, { additionalProperties: false }) },
      },
      async (request) => {
        const user = await playerOf(deps, request.body.mobile);
        return { ended: await endSessionsAs(deps, actorOf(request), user) };
      },
    );

    api.post(
      '/player/lock',
      {
        onRequest: needs('admin'),
        schema: {
          body: Type.Object(
            { mobile: Mobile, locked: Type.Boolean() },
            { additionalProperties: false },
          ),
        },
      },
      async (request) => {
        const user = await playerOf(deps, request.body.mobile);
        // The body states the lock wanted instead of asking for a switch, so the request does not
        // depend on what the console last showed.
        return setPlayerLockAs(deps, actorOf(request), user, request.body.locked);
      },
    );

    api.get('/verify/ledger', async () => verifyLedger(deps.db));

    api.get('/verify/draws', async () => {
      // Each chain's report is cut down to what the console needs: of a broken record, only its
      // draw date and part go out, with the index and the failures. For an unbroken chain `broken`
      // is undefined, which JSON leaves out, so the page sees no such key.
      const report = await verifyDraws(deps);
      return {
        pending: report.pending,
        problems: report.problems,
        markets: report.markets.map(({ slug, report: chain }) => ({
          slug,
          checked: chain.checked,
          ok: chain.ok,
          broken: chain.broken
            ? {
                index: chain.broken.index,
                drawDate: chain.broken.record.drawDate,
                part: chain.broken.record.part,
                failures: chain.broken.failures,
              }
            : undefined,
        })),
      };
    });

    api.get('/figures', async () => liveFigures(deps.db, deps.clock.now()));

    // Asks for 100 acts at a time. `before` is an act's id, handed on as `beforeId`: with
    // `?before=250` the listing is bounded by act 250, and without it no bound is given.
    api.get(
      '/audit',
      {
        schema: {
          querystring: Type.Object(
            { before: Type.Optional(Type.Integer({ minimum: 1 })) },
            { additionalProperties: false },
          ),
        },
      },
      async (request) => ({
        acts: await listActs(deps.db, { limit: 100, beforeId: request.query.before }),
      }),
    );
  });
};
