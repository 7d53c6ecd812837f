// What a run leaves behind (child processes, temporary folders, a database) is undone on every
// way out: a normal end, a failure, an uncaught error, Ctrl-C or a SIGTERM.

import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';

const children = new Set<ChildProcess>();
/** Each folder, and whether a failed run keeps it (the logs). */
const folders = new Map<string, boolean>();
const tasks: (() => Promise<void>)[] = [];

/** The child is SIGKILLed at the end if it still runs. */
export function ownChild(child: ChildProcess): void {
  children.add(child);
  child.once('exit', () => children.delete(child));
}

/** The folder is removed at the end; `keepOnFailure` leaves it for reading after a failed run. */
export function ownFolder(folder: string, keepOnFailure = false): void {
  folders.set(folder, keepOnFailure);
}

/** An asynchronous undo (dropping a database), run after the children are gone. */
export function onCleanup(task: () => Promise<void>): void {
  tasks.push(task);
}

function killChildren(): void {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}

function removeFolders(failed: boolean): void {
  for (const [folder, keepOnFailure] of folders) {
    if (!(failed && keepOnFailure)) rmSync(folder, { recursive: true, force: true });
  }
  folders.clear();
}

async function waitForChildren(): Promise<void> {
  await Promise.all(
    [...children].map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) resolve();
          else child.once('exit', () => resolve());
        }),
    ),
  );
}

let running: Promise<void> | undefined;

/** Kills the children, runs the undo tasks and removes the folders (the logs stay when `failed`). */
export function cleanUp(failed = false): Promise<void> {
  running ??= (async () => {
    killChildren();
    await waitForChildren();
    for (const task of tasks.splice(0)) {
      await task().catch((error: unknown) =>
        console.error(`Clean-up step failed: ${(error as Error).message}`),
      );
    }
    removeFolders(failed);
  })();
  return running;
}

/** Ctrl-C and SIGTERM end the run after cleaning up; a process exit kills what is left. */
export function installCleanup(): void {
  for (const [signal, status] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const) {
    process.once(signal, () => {
      console.error(`\n${signal}: stopping the load run.`);
      void cleanUp(true).finally(() => process.exit(status));
    });
  }
  process.once('exit', () => {
    killChildren();
    removeFolders(true);
  });
}
