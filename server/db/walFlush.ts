import fs from 'node:fs';

/** The file calls the flusher makes; `node:fs` itself outside tests. */
export interface FlushFs {
  openSync(path: string, flags: string): number;
  fsyncSync(fd: number): void;
  closeSync(fd: number): void;
  fsync(fd: number, done: (error: Error | null) => void): void;
}

/** Whether a file of the embedded database's directory is a segment of its write-ahead log. */
export const isWalFile = (file: string) => /[\\/]pg_wal[\\/][0-9A-F]{24}$/.test(file);

/**
 * Group commit for the embedded database. Its engine runs on the main thread, and each commit
 * asks for an fsync of the write-ahead log that would block every request for its duration.
 * Here such a request only marks the log file; `durable()`, awaited before a commit is
 * answered, flushes every marked file on the thread pool, once for all the commits that ended
 * meanwhile, while the engine goes on with the next statements.
 *
 * What the log protects stays ordered: before a data file is written or flushed (a checkpoint,
 * a page pushed out of the buffers) or the database closes, every marked log file is flushed
 * on the spot, so no page reaches the disk ahead of the log that describes it. A failed flush
 * fails that commit and every one after it: after a failed fsync the kernel may have dropped
 * the pages, and a later success would not mean they are on the disk.
 */
export class WalFlusher {
  /** Log files asked to be flushed since the current flush began. */
  private marked = new Set<string>();
  /** Log files of the flush running on the thread pool. */
  private flushing = new Set<string>();
  /** Flush requests seen, and how many of them are known to be on the disk. */
  private requested = 0;
  private flushed = 0;
  private running: Promise<void> | undefined;
  private readonly fds = new Map<string, number>();
  private failure: Error | undefined;

  constructor(private readonly files: FlushFs = fs) {}

  /** Whether a log flush was asked for and may not be on the disk yet. */
  get pending(): boolean {
    return this.flushed < this.requested;
  }

  /** The engine asked for `file` (a log segment) to be flushed. */
  mark(file: string): void {
    this.marked.add(file);
    this.requested += 1;
  }

  /**
   * Flushes every log file marked or being flushed, here and now: called before anything the
   * log must precede reaches the disk.
   */
  flushNow(): void {
    if (this.failure) throw this.failure;
    if (!this.pending) return;
    const upTo = this.requested;
    try {
      for (const file of new Set([...this.flushing, ...this.marked])) {
        const fd = this.fdOf(file);
        if (fd !== undefined) this.files.fsyncSync(fd);
      }
    } catch (error) {
      throw this.fail(error);
    }
    this.marked.clear();
    this.flushed = Math.max(this.flushed, upTo);
  }

  /** Resolves once every flush asked for until now is on the disk. */
  async durable(): Promise<void> {
    const target = this.requested;
    while (this.flushed < target) {
      if (this.failure) throw this.failure;
      if (this.running) {
        await this.running;
        continue;
      }
      this.running = this.flushMarked().finally(() => {
        this.running = undefined;
      });
    }
    if (this.failure) throw this.failure;
  }

  private async flushMarked(): Promise<void> {
    const upTo = this.requested;
    this.flushing = this.marked;
    this.marked = new Set();
    try {
      await Promise.all([...this.flushing].map((file) => this.flushFile(file)));
      this.flushed = Math.max(this.flushed, upTo);
      this.forgetOthers(new Set([...this.flushing, ...this.marked]));
    } catch (error) {
      this.fail(error);
    } finally {
      this.flushing = new Set();
    }
  }

  /** From now on every flush fails with `error`: the disk may have dropped what it held. */
  private fail(error: unknown): Error {
    this.failure = error instanceof Error ? error : new Error(String(error));
    return this.failure;
  }

  /**
   * The flusher's own descriptor of a log file, opened once and kept while it is written; none
   * for a segment removed since it was written, which a checkpoint recycled after flushing it.
   */
  private fdOf(file: string): number | undefined {
    let fd = this.fds.get(file);
    if (fd === undefined) {
      try {
        fd = this.files.openSync(file, 'r');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
      this.fds.set(file, fd);
    }
    return fd;
  }

  /** Closes the descriptors of log files that are no longer written. */
  private forgetOthers(kept: Set<string>): void {
    for (const [file, fd] of this.fds) {
      if (kept.has(file)) continue;
      this.fds.delete(file);
      this.files.closeSync(fd);
    }
  }

  private async flushFile(file: string): Promise<void> {
    const fd = this.fdOf(file);
    if (fd === undefined) return;
    await new Promise<void>((resolve, reject) =>
      this.files.fsync(fd, (error) => (error ? reject(error) : resolve())),
    );
  }

  /** Closes the flusher's descriptors, once nothing is pending. */
  close(): void {
    this.flushNow();
    this.forgetOthers(new Set());
  }
}
