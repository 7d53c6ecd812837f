/*
 * Turns an argument list into an Output by picking the command and handing it the remaining
 * arguments. Both the command-line process and the server's socket channel call it, so it returns
 * text and status and never prints or exits.
 */
import type { Deps } from '../deps';
import { COMMANDS, CliError, type Output } from './commands';

export function usage(): string[] {
  return [
    'Usage: npm run admin -- <command>',
    ...Object.values(COMMANDS).map((command) => `  ${command.usage}`),
  ];
}

/** Runs one command line; every failure of the input becomes an error line and status 1. */
export async function runCli(deps: Deps, argv: string[]): Promise<Output> {
  const [name, ...rest] = argv;
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) {
    const lines =
      name === undefined || name === 'help' || name === '--help'
        ? []
        : [`Unknown command "${name}".`];
    // Asking for help succeeds; a missing or unknown command prints the same usage with status 1.
    return { lines: [...lines, ...usage()], status: name === 'help' || name === '--help' ? 0 : 1 };
  }
  try {
    return await command.run(deps, rest);
  } catch (error) {
    if (error instanceof CliError) {
      const lines = [`Error: ${error.message}`];
      if (error.usage) lines.push(`Usage: npm run admin -- ${command.usage}`);
      return { lines, status: 1 };
    }
    throw error;
  }
}
