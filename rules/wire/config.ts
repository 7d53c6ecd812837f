// The server's settings the app reads, and its health.
import { Type, type Static } from '@sinclair/typebox';

/** GET /v1/config; `app` holds only the version settings the operator made. */
export const WireConfig = Type.Object({
  bonus: Type.Object({ daily: Type.Integer() }),
  otpLength: Type.Integer(),
  whatsapp: Type.Optional(Type.String()),
  app: Type.Optional(
    Type.Object({
      latestVersion: Type.Optional(Type.String()),
      minVersion: Type.Optional(Type.String()),
      apkUrl: Type.Optional(Type.String()),
    }),
  ),
});
export type WireConfig = Static<typeof WireConfig>;

/** GET /v1/health: `{ ok: true }`, or 503 `{ ok: false, status: "degraded" }` while the
 *  database cannot be reached. */
export const Health = Type.Object({
  ok: Type.Boolean(),
  status: Type.Optional(Type.Literal('degraded')),
});
export type Health = Static<typeof Health>;
