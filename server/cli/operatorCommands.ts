// The commands that manage operator accounts and read the audit log.

import type { Deps } from '../deps';
import { listActs } from '../domain/audit';
import {
  addOperator,
  disableOperator,
  isRole,
  listOperators,
  OPERATOR_ROLES,
} from '../domain/operators';
import { checkSecrets, SecretMismatchError } from '../domain/secretFingerprints';
import { loadTotpSealKey } from '../domain/totpSeal';
import { CliError, badInput, commandActor, done, parse, refusing, type Output } from './commands';

/**
 * The role is checked first, then the sealing key, and only then is the account made, so a failed
 * check leaves no account behind. The link's token comes from addOperator and is printed here for
 * the operator to pass on.
 */
async function add(deps: Deps, argv: string[]): Promise<Output> {
  const { values, args } = parse(argv, { role: { type: 'string' } }, ['name']);
  if (!isRole(values.role)) throw badInput(`--role must be one of ${OPERATOR_ROLES.join(', ')}.`);
  const role = values.role;
  // The new authenticator key is sealed here, with this command's key: it must be the servers' key.
  await checkSecrets(deps.db, { totp_seal_key: await loadTotpSealKey(deps.config) }).catch(
    (error) => {
      throw error instanceof SecretMismatchError ? new CliError(error.message) : error;
    },
  );
  const link = await refusing(() => addOperator(deps, { name: args[0], role }, commandActor()));
  // One slash at the end of opsUrl is dropped so that the path does not begin with two. The token
  // stands after '#', a part of the address that browsers do not send to the server.
  const url = `${deps.config.opsUrl.replace(/\/$/, '')}/setup#${link.token}`;
  return done(
    `Added the operator ${args[0].trim().toLowerCase()} (${role}). Send them this setup link, which works once, until ${new Date(link.expiresAt).toISOString()}:`,
    url,
  );
}

async function disable(deps: Deps, argv: string[]): Promise<Output> {
  const { args } = parse(argv, {}, ['name']);
  // Disabling also ends the operator's sessions, and their number comes back for the message.
  const { sessions } = await refusing(() => disableOperator(deps, args[0], commandActor()));
  return done(`Disabled the operator ${args[0]}; ended ${sessions} session(s).`);
}

async function list(deps: Deps, argv: string[]): Promise<Output> {
  parse(argv, {}, []);
  const rows = await listOperators(deps.db);
  if (rows.length === 0)
    return done('No operators yet: npm run admin -- operator add NAME --role ROLE');
  // padEnd never cuts: a name longer than 20 characters is printed whole and pushes its row to the
  // right.
  return done(...rows.map((o) => `${o.name.padEnd(20)} ${o.role.padEnd(9)} ${o.state}`));
}

/**
 * The keys are both the words accepted and the list shown when the word is missing or unknown.
 */
const SUBCOMMANDS: Record<string, (deps: Deps, argv: string[]) => Promise<Output>> = {
  add,
  disable,
  list,
};

/**
 * This module and ./commands import each other. What it takes from there is used only inside
 * functions, never while loading, so keep it out of top-level code.
 */
export async function operator(deps: Deps, argv: string[]): Promise<Output> {
  const [name, ...rest] = argv;
  const sub = name === undefined ? undefined : SUBCOMMANDS[name];
  if (!sub) throw badInput(`Say what to do: ${Object.keys(SUBCOMMANDS).join(', ')}.`);
  return sub(deps, rest);
}

/**
 * Only null and undefined become '-'; 0, false and '' keep their JSON form. JSON also escapes line
 * breaks, so each act stays on one line.
 */
const json = (value: unknown) =>
  value === null || value === undefined ? '-' : JSON.stringify(value);

export async function audit(deps: Deps, argv: string[]): Promise<Output> {
  const { values } = parse(argv, { limit: { type: 'string' } }, []);
  const limit = values.limit === undefined ? 50 : Number(values.limit);
  // Number() turns 'abc' into NaN and '' into 0, and both fail here.
  if (!Number.isInteger(limit) || limit < 1 || limit > 10000) {
    throw new CliError('--limit must be a whole number from 1 to 10000.', true);
  }
  const rows = await listActs(deps.db, { limit });
  if (rows.length === 0) return done('The audit log is empty.');
  // The rows are printed in the opposite order to the one listActs returns.
  return done(
    ...rows
      .reverse()
      .map(
        (r) =>
          `${r.at}  ${r.actor}  ${r.address ?? '-'}  ${r.action}  ${r.target ?? '-'}  before ${json(r.before)}  after ${json(r.after)}`,
      ),
  );
}
