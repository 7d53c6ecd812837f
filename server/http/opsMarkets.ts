// The markets editor's routes under /ops/api/markets: the list for every operator, adding,
// editing and retiring for admins, each through the markets' own functions and recorded.

import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import { listMarkets, parseDays, parseHhmm, type MarketInput } from '../domain/marketAdmin';
import { requireRole } from '../domain/operators';
import { addMarketAs, editMarketAs, retireMarketAs } from '../domain/operatorActs';
import { invalid } from '../domain/refusal';

/**
 * Bounds the length only, enough for "09:30"; whether the text is a time is decided by parseHhmm
 * in inputOf.
 */
const Hhmm = Type.String({ maxLength: 5 });
/**
 * Shared by adding and editing, so every field is optional: a body lacking some of them passes the
 * schema in both routes.
 */
const Fields = {
  name: Type.Optional(Type.String({ maxLength: 64 })),
  kind: Type.Optional(
    Type.Union([Type.Literal('main'), Type.Literal('starline'), Type.Literal('gali')]),
  ),
  open: Type.Optional(Hhmm),
  close: Type.Optional(Hhmm),
  time: Type.Optional(Hhmm),
  days: Type.Optional(Type.String({ maxLength: 64 })),
  order: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000 })),
};

/**
 * Written by hand to match Fields; a field added to one must be added to the other, and to
 * inputOf, or it never reaches the markets' functions.
 */
type FieldsBody = {
  name?: string;
  kind?: 'main' | 'starline' | 'gali';
  open?: string;
  close?: string;
  time?: string;
  days?: string;
  order?: number;
};

const WHICH_TIME = { open: 'open time', close: 'close time', time: 'draw time' } as const;

/** The form's texts as the markets' own input; a time or day list it cannot read is refused. */
function inputOf(body: FieldsBody): MarketInput {
  // Only fields that were sent become keys, which lets the edit route count keys to tell whether
  // anything is to change.
  const input: MarketInput = {};
  if (body.name !== undefined) input.name = body.name;
  if (body.kind !== undefined) input.kind = body.kind;
  for (const key of ['open', 'close', 'time'] as const) {
    const text = body[key];
    // A blank time counts as not sent, so an edit cannot clear one with ''. A blank name, by
    // contrast, is passed on as it is.
    if (text === undefined || text === '') continue;
    const minutes = parseHhmm(text);
    // Compared with undefined rather than tested for truth, because 0 is a usable number of
    // minutes.
    if (minutes === undefined) {
      throw invalid(`The ${WHICH_TIME[key]} must be a 24-hour time like 09:30 (got "${text}").`);
    }
    if (key === 'open') input.openMin = minutes;
    if (key === 'close') input.closeMin = minutes;
    if (key === 'time') input.timeMin = minutes;
  }
  if (body.days !== undefined && body.days !== '') {
    const mask = parseDays(body.days);
    // Here 0 is refused along with undefined: a mask without a single day is not accepted.
    if (!mask) throw invalid(`The days are a list like mon,tue,fri or "all" (got "${body.days}").`);
    input.days = mask;
  }
  if (body.order !== undefined) input.order = body.order;
  return input;
}

const actorOf = (request: FastifyRequest) => ({
  name: request.operator!.name,
  address: request.ip,
});

/** Registered inside the console's signed-in routes: request.operator is set. */
export const opsMarketRoutes: FastifyPluginAsync<{ deps: Deps }> = async (plain, { deps }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // A route's own onRequest runs after those of the enclosing plugins, so the session hook has set
  // the operator by then. It also runs before the body is parsed, so an error thrown here comes
  // ahead of any complaint about the fields.
  const admin = async (request: FastifyRequest) => requireRole(request.operator!, 'admin');

  app.get('/markets', async () => ({ markets: await listMarkets(deps) }));

  app.post(
    '/markets',
    {
      onRequest: admin,
      schema: { body: Type.Object(Fields, { additionalProperties: false }) },
    },
    async (request) => addMarketAs(deps, actorOf(request), inputOf(request.body)),
  );

  app.post(
    '/markets/edit',
    {
      onRequest: admin,
      schema: {
        body: Type.Object(
          { slug: Type.String({ minLength: 1, maxLength: 64 }), ...Fields },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      // The slug says which market and is no change in itself. A body of a slug and `open: ''`
      // gives an empty input and is refused, while a slug and `order: 5` goes through.
      const { slug, ...fields } = request.body;
      const input = inputOf(fields);
      if (Object.keys(input).length === 0) throw invalid('Change at least one field.');
      return editMarketAs(deps, actorOf(request), slug, input);
    },
  );

  app.post(
    '/markets/retire',
    {
      onRequest: admin,
      schema: {
        body: Type.Object(
          { slug: Type.String({ minLength: 1, maxLength: 64 }) },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => retireMarketAs(deps, actorOf(request), request.body.slug),
  );
};
