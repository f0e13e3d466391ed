export interface FailureRule {
  /** Exact request path, or a prefix ending in "*". */
  path: string;
  /** Upper-case verb; absent matches any. */
  method: string | null;
  status: number;
  body: unknown;
  /** Headers of the planned answer; they replace the server's own (the balance headers too). */
  headers: Record<string, string>;
  remaining: number;
}

/** Answers planned through the control API for the next calls of a path: failures, or odd successes. */
export class FailurePlan {
  private rules: FailureRule[] = [];

  add(rule: FailureRule): void {
    this.rules.push(rule);
  }

  /** The first rule matching this call, counted as used. */
  take(method: string, path: string): FailureRule | undefined {
    const rule = this.rules.find(
      (r) =>
        (r.method === null || r.method === method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }

  list(): FailureRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clear(): void {
    this.rules = [];
  }
}
