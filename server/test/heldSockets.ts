// The TCP connections a process holds open on one of its local ports, read from /proc (Linux):
// the socket inodes among its file descriptors, looked up in its network namespace's tables.

import { readFile, readdir, readlink } from 'node:fs/promises';

/** The kernel's names of the states of /proc/net/tcp, by their code. */
const STATES: Record<string, string> = {
  '01': 'ESTABLISHED',
  '02': 'SYN-SENT',
  '03': 'SYN-RECV',
  '04': 'FIN-WAIT-1',
  '05': 'FIN-WAIT-2',
  '06': 'TIME-WAIT',
  '07': 'CLOSE',
  '08': 'CLOSE-WAIT',
  '09': 'LAST-ACK',
  '0A': 'LISTEN',
  '0B': 'CLOSING',
};

export interface HeldSocket {
  state: string;
  /** Bytes received that nobody has read. */
  unread: number;
}

async function socketInodes(pid: number): Promise<Set<string>> {
  const inodes = new Set<string>();
  for (const fd of await readdir(`/proc/${pid}/fd`)) {
    const target = await readlink(`/proc/${pid}/fd/${fd}`).catch(() => '');
    const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
    if (inode) inodes.add(inode);
  }
  return inodes;
}

/** Every connection (not the listening socket) that `pid` holds on its local `port`. */
export async function heldSockets(pid: number, port: number): Promise<HeldSocket[]> {
  const inodes = await socketInodes(pid);
  const held: HeldSocket[] = [];
  for (const table of ['tcp', 'tcp6']) {
    const text = await readFile(`/proc/${pid}/net/${table}`, 'utf8').catch(() => '');
    for (const line of text.split('\n').slice(1)) {
      // sl local rem st tx_queue:rx_queue tr:tm->when retrnsmt uid timeout inode …
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10 || !inodes.has(fields[9])) continue;
      const localPort = parseInt(fields[1].split(':')[1], 16);
      const state = STATES[fields[3]] ?? fields[3];
      if (localPort !== port || state === 'LISTEN') continue;
      held.push({ state, unread: parseInt(fields[4].split(':')[1], 16) });
    }
  }
  return held;
}
