// Settings of the draws: the seeded past results and the draw engine's mode.

import { randomInt } from 'node:crypto';

import { ConfigError, SettingsReader, type Config } from '../config';

export interface GameSettings {
  /** Seed of the generated past results; random unless SEED is set. */
  seed: number;
  /** Days of past results a fresh database starts with. */
  historyDays: number;
  /** "manual": results are declared only by operators. */
  engine: 'auto' | 'manual';
  /** How many days back the engine declares draws it missed while no server ran. */
  catchUpDays: number;
}

export function gameSettings(config: Pick<Config, 'env'>): GameSettings {
  const r = new SettingsReader(config.env);
  const settings: GameSettings = {
    seed: r.int('SEED', randomInt(2 ** 31), 0, 2 ** 31 - 1),
    historyDays: r.int('SEED_HISTORY_DAYS', 182, 0, 366),
    engine: r.oneOf('DRAW_ENGINE', ['auto', 'manual'] as const, 'auto'),
    catchUpDays: r.int('DRAW_CATCH_UP_DAYS', 7, 0, 60),
  };
  if (r.problems.length > 0) throw new ConfigError(r.problems);
  return settings;
}
