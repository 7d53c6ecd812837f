// The game rule library, shared by the app and the game server.

export { BRAND_NAME } from './brand';
export { PANNAS, allPannas, normalizePanna, pannaAnk, pannaKind, type PannaKind } from './panna';
export {
  BET_LIMITS,
  BONUS,
  GAMES,
  RATES,
  evaluateBet,
  formatResult,
  gamesFor,
  isGameType,
  normalizeNumber,
  payoutFor,
  rateLabel,
  type BetOutcome,
  type BetSession,
  type DrawResult,
  type GameInfo,
  type GameType,
  type MarketKind,
  type SettleableBet,
} from './games';
export {
  BET_CUTOFF_MINUTES,
  DAY_MS,
  IST_OFFSET_MINUTES,
  IST_OFFSET_MS,
  MINUTE_MS,
  MINUTES_PER_DAY,
  canPlace,
  currentDraw,
  dateToDay,
  dayToDate,
  DRAW_DATES,
  drawDateToDay,
  formatMinutes,
  isDrawDay,
  istNow,
  parseTime,
  todayIST,
  weekday,
  type DrawInfo,
  type DrawPhase,
  type MarketSchedule,
} from './calendar';
export { MPIN_LENGTH, isMpin, isOtp, normalizeMobile } from './credentials';
export { coins, countdown, dateTime, plural, shortCoins, shortDate, versionLess } from './format';
export {
  ankDistribution,
  gameOdds,
  pannaDistribution,
  type ChanceGroup,
  type GameOdds,
} from './odds';
