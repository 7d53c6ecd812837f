// The OTP codes the servers wrote to the shared DATA_DIR/sms-outbox.jsonl, read as the file
// grows (every server process of the run appends to the same file).

import { open } from 'node:fs/promises';
import path from 'node:path';

import { OUTBOX_FILE } from '../sms/outbox';

const CODE = /\b(\d{4,6})\b/;

export class Outbox {
  private readonly file: string;
  private offset = 0;
  private partial = '';
  /** Every code sent to a number, oldest first. */
  private readonly codes = new Map<string, string[]>();
  private reading: Promise<void> = Promise.resolve();

  constructor(dataDir: string) {
    this.file = path.join(dataDir, OUTBOX_FILE);
  }

  private async readMore(): Promise<void> {
    let handle;
    try {
      handle = await open(this.file, 'r');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    try {
      for (;;) {
        const chunk = Buffer.alloc(64 * 1024);
        const { bytesRead } = await handle.read(chunk, 0, chunk.length, this.offset);
        if (bytesRead === 0) break;
        this.offset += bytesRead;
        const lines = (this.partial + chunk.subarray(0, bytesRead).toString('utf8')).split('\n');
        // A line is complete only once its newline is written.
        this.partial = lines.pop() ?? '';
        for (const line of lines.filter(Boolean)) {
          const { to, text } = JSON.parse(line) as { to: string; text: string };
          const code = CODE.exec(text)?.[1];
          if (code) this.codes.set(to, [...(this.codes.get(to) ?? []), code]);
        }
      }
    } finally {
      await handle.close();
    }
  }

  /** The `nth` code (0: the first) sent to the number, waiting for it up to `timeoutMs`. */
  async code(mobile: string, nth: number, timeoutMs = 15_000): Promise<string> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      this.reading = this.reading.then(() => this.readMore());
      await this.reading;
      const code = this.codes.get(mobile)?.[nth];
      if (code) return code;
      if (Date.now() > until) throw new Error(`No OTP reached the outbox for ${mobile}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}
