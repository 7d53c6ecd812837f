// The broken invariants of a run, by kind: each kind counts its cases and keeps a few examples, so
// that a fault repeated over thousands of bets stays one readable line.

const EXAMPLES = 3;

export class Problems {
  private readonly kinds = new Map<string, { count: number; examples: string[] }>();

  add(kind: string, example: string): void {
    const entry = this.kinds.get(kind) ?? { count: 0, examples: [] };
    entry.count += 1;
    if (entry.examples.length < EXAMPLES) entry.examples.push(example);
    this.kinds.set(kind, entry);
  }

  get empty(): boolean {
    return this.kinds.size === 0;
  }

  lines(): string[] {
    return [...this.kinds].flatMap(([kind, { count, examples }]) => [
      `  - ${kind}: ${count}`,
      ...examples.map((example) => `      ${example}`),
    ]);
  }
}
