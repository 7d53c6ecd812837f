// Seeded draw numbers for the repeatable past results (live draws come from committed seeds,
// see drawSeeds.ts).

import { normalizePanna } from '../../rules';
import type { ResultPart } from './schedule';

/** An integer from 0 up to, not including, `max`. */
export type RandomInt = (max: number) => number;

/** A small deterministic generator (mulberry32): the same seed gives the same sequence. */
export function seededRandomInt(seed: number): RandomInt {
  let state = seed >>> 0;
  return (max) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * max);
  };
}

/** Three random digits in canonical panna order. */
export function randomPanna(random: RandomInt): string {
  return normalizePanna(`${random(10)}${random(10)}${random(10)}`)!;
}

export function randomJodi(random: RandomInt): string {
  return `${random(10)}${random(10)}`;
}

/** A random result for one part of a draw. */
export function randomPart(part: ResultPart, random: RandomInt): string {
  return part === 'jodi' ? randomJodi(random) : randomPanna(random);
}
