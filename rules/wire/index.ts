// The contract between the app and the game server, as TypeBox schemas: the server validates
// each request and writes each answer with them, and both sides take their types from them
// (`Static<typeof …>`), so a field renamed here fails the type check of both. Plain data: no
// platform, no framework.
export * from './auth';
export * from './bets';
export * from './config';
export * from './fairness';
export * from './kinds';
export * from './markets';
export * from './refusal';
export * from './wallet';
