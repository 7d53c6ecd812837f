// How results are drawn: the signing key, each draw's parts and each market's chain.
import { Type, type Static } from '@sinclair/typebox';

import type { DrawRecord } from '../fairness';
import { DrawPartText, Nullable, TextOf } from './kinds';

/** The answer to GET /v1/fairness: how results are drawn, and the key that signs them. */
export const FairnessInfo = Type.Object({
  /** The version of the records signed now; each record names its own in `v`. */
  version: Type.Integer(),
  /** The procedure's name and version, e.g. seed-beacon-hmac-sha256-ed25519-chain/2. */
  scheme: Type.String(),
  /** Where the procedure is stated byte by byte, with test vectors. */
  document: Type.String(),
  description: Type.String(),
  /** The raw 32-byte Ed25519 public key, hex. */
  publicKey: Type.String(),
  algorithm: Type.Literal('Ed25519'),
  /** The randomness beacon each result also depends on; null on a server without one. */
  beacon: Nullable(
    Type.Object({
      /** The chain's base URL: a round is at `${url}/public/${round}`. */
      url: Type.String(),
      scheme: Type.Literal('bls-unchained-g1-rfc9380'),
      /** BLS public key on G2, 96 bytes as hex. */
      publicKey: Type.String(),
      /** Unix time in seconds of round 1. */
      genesis: Type.Integer(),
      /** Seconds between rounds. */
      period: Type.Integer(),
    }),
  ),
});
export type FairnessInfo = Static<typeof FairnessInfo>;

/** A declaration as its market's chain holds it: `seq` counts the market's records from 1. */
export const WireDrawRecord = Type.Object({
  /** The version the record was signed under (docs/fairness.md). */
  v: Type.Unsafe<1 | 2>({ type: 'integer', enum: [1, 2] }),
  /** What the record tells: a result, or a cancelled part's revealed seed. */
  kind: TextOf(['result', 'cancelled'] as const),
  slug: Type.String(),
  drawDate: Type.String(),
  part: DrawPartText,
  /** Null only for a cancelled part. */
  value: Nullable(Type.String()),
  commitment: Nullable(Type.String()),
  seed: Nullable(Type.String()),
  declaredAt: Type.String(),
  manual: Type.Boolean(),
  prev: Nullable(Type.String()),
  seq: Type.Integer(),
  /** Ed25519 over the record's canonical bytes (rules/fairness recordBytes), hex. */
  signature: Type.String(),
  /** When the seed's commitment was first published; signed from version 2 on, null only in a version 1 manual result. */
  committedAt: Nullable(Type.String()),
  /** Version 2: when betting on the part closed. Null in version 1. */
  betsClosedAt: Nullable(Type.String()),
  /** Version 2: the beacon round fixed with the commitment. Null in version 1 and without a beacon. */
  beaconRound: Nullable(Type.Integer()),
  /** Version 2: the beacon's signature of that round, 96 hex. */
  beaconSignature: Nullable(Type.String()),
});
export type WireDrawRecord = Static<typeof WireDrawRecord>;

// The wire's record is the signed record: what rules/fairness checks, with its place and proof.
export const RECORD_IS_SIGNED: WireDrawRecord extends DrawRecord ? true : never = true;

/** One part of a draw: its commitment while undeclared, its signed record once declared. */
export const WireDrawPart = Type.Object({
  part: DrawPartText,
  commitment: Nullable(Type.String()),
  committedAt: Nullable(Type.String()),
  /** The beacon round the part's result will also depend on, fixed with the commitment. */
  beaconRound: Type.Optional(Nullable(Type.Integer())),
  record: Type.Optional(WireDrawRecord),
});
export type WireDrawPart = Static<typeof WireDrawPart>;

/** GET /v1/markets/:slug/draws/:drawDate */
export const DrawParams = Type.Object({ slug: Type.String(), drawDate: Type.String() });
export type DrawParams = Static<typeof DrawParams>;

/**
 * The answer to GET /v1/markets/:slug/draws/:drawDate. `seeded` draws are the history written
 * on the first start (or declared before the chain began): outside the chain, with no parts.
 */
export const WireDraw = Type.Object({
  slug: Type.String(),
  drawDate: Type.String(),
  seeded: Type.Boolean(),
  parts: Type.Array(WireDrawPart),
});
export type WireDraw = Static<typeof WireDraw>;

/** GET /v1/markets/:slug/draws */
export const ChainQuery = Type.Object(
  {
    /** The `next` of the page before. */
    before: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
    limit: Type.Integer({ minimum: 1, maximum: 500, default: 100 }),
  },
  { additionalProperties: false },
);
export type ChainQuery = Static<typeof ChainQuery>;

/** The answer to GET /v1/markets/:slug/draws, newest first; `next` is the following `before`. */
export const DrawChainPage = Type.Object({
  slug: Type.String(),
  records: Type.Array(WireDrawRecord),
  next: Type.Optional(Type.Integer()),
});
export type DrawChainPage = Static<typeof DrawChainPage>;
