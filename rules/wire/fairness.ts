// How results are drawn: the signing key, each draw's parts and each market's chain.
import { Type, type Static } from '@sinclair/typebox';

import type { DrawRecord } from '../fairness';
import { DrawPartText, Nullable } from './kinds';

/** The answer to GET /v1/fairness: how results are drawn, and the key that signs them. */
export const FairnessInfo = Type.Object({
  version: Type.Integer(),
  description: Type.String(),
  /** The raw 32-byte Ed25519 public key, hex. */
  publicKey: Type.String(),
  algorithm: Type.Literal('Ed25519'),
});
export type FairnessInfo = Static<typeof FairnessInfo>;

/** A declaration as its market's chain holds it: `seq` counts the market's records from 1. */
export const WireDrawRecord = Type.Object({
  slug: Type.String(),
  drawDate: Type.String(),
  part: DrawPartText,
  value: Type.String(),
  commitment: Nullable(Type.String()),
  seed: Nullable(Type.String()),
  declaredAt: Type.String(),
  manual: Type.Boolean(),
  prev: Nullable(Type.String()),
  seq: Type.Integer(),
  /** Ed25519 over the record's canonical bytes (rules/fairness recordBytes), hex. */
  signature: Type.String(),
  /** When the seed's commitment was first published; null for a manual result. */
  committedAt: Nullable(Type.String()),
});
export type WireDrawRecord = Static<typeof WireDrawRecord>;

// The wire's record is the signed record: what rules/fairness checks, with its place and proof.
export const RECORD_IS_SIGNED: WireDrawRecord extends DrawRecord ? true : never = true;

/** One part of a draw: its commitment while undeclared, its signed record once declared. */
export const WireDrawPart = Type.Object({
  part: DrawPartText,
  commitment: Nullable(Type.String()),
  committedAt: Nullable(Type.String()),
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
