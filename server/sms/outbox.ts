/*
 * Delivers messages by appending them to a local file, creating its directory when absent and then
 * logging the masked number.
 */
import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

import { maskMobile } from './mask';
import type { Sms } from './sms';

export const OUTBOX_FILE = 'sms-outbox.jsonl';

/** Development delivery: each message becomes one JSON line of DATA_DIR/sms-outbox.jsonl. */
export function outboxSms(dataDir: string): Sms {
  const file = path.join(dataDir, OUTBOX_FILE);
  return {
    async send(message, log) {
      await mkdir(dataDir, { recursive: true });
      const line = JSON.stringify({
        to: message.to,
        text: message.text,
        at: new Date().toISOString(),
      });
      // The mode applies only when this call creates the file; an existing one keeps its own.
      await appendFile(file, line + '\n', { mode: 0o600 });
      log?.info({ to: maskMobile(message.to) }, 'sms written to the outbox');
    },
  };
}
