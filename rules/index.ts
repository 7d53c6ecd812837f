// The game rule library, shared by the app and the game server.

export { PANNAS, allPannas, normalizePanna, pannaAnk, pannaKind, type PannaKind } from './panna';
export {
  BET_LIMITS,
  BONUS,
  GAMES,
  RATES,
  evaluateBet,
  formatResult,
  gamesFor,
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
  canPlace,
  currentDraw,
  dateToDay,
  dayToDate,
  formatMinutes,
  istNow,
  parseTime,
  todayIST,
  weekday,
  type DrawInfo,
  type DrawPhase,
  type MarketSchedule,
} from './calendar';
export { MPIN_LENGTH, isMpin, isOtp, normalizeMobile } from './credentials';
export { coins, countdown, dateTime, shortCoins, shortDate, versionLess } from './format';
