/**
 * The one database interface of the server. Both implementations read
 * bigint columns as numbers, dates as YYYY-MM-DD texts and timestamptz as Date.
 */
export interface Queryable {
  /**
   * `T` is the row the statement answers, named beside its SQL (`never` for a statement that
   * answers none): left out, the rows are `unknown` and none of their fields can be read.
   */
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[]; rowCount: number }>;
}

/** A transaction's connection; `exec` runs a script of several statements without parameters. */
export interface Tx extends Queryable {
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws.
   * Inside `fn` use only `q`: on PGlite a query on the Db itself waits for the transaction.
   */
  tx<T>(fn: (q: Tx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  kind: 'pg' | 'pglite';
}

/** PostgreSQL when `url` is given; otherwise PGlite in `dataDir`, or in memory when neither. */
export async function openDb(opts: { url?: string; dataDir?: string }): Promise<Db> {
  if (opts.url) {
    const { openPg } = await import('./pg');
    return openPg(opts.url);
  }
  const { openPglite } = await import('./pglite');
  return openPglite(opts.dataDir);
}
