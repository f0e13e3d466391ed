import type { IncomingHttpHeaders } from 'node:http';

/** Which calls a planned rule takes, and how many more. */
export interface CallMatch {
  /** Exact request path, or a prefix ending in "*". */
  path: string;
  /** Upper-case verb; absent matches any. */
  method: string | null;
  /** Request headers (lower-case names) the call must carry with these values, compared without case; empty matches any call. */
  requestHeaders: Record<string, string>;
  remaining: number;
}

export interface FailureRule extends CallMatch {
  status: number;
  body: unknown;
  /** Headers of the planned answer; they replace the server's own (the balance headers too). */
  headers: Record<string, string>;
}

export interface DelayRule extends CallMatch {
  /** How long the call waits before it is handled. */
  ms: number;
}

function headerValue(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return (Array.isArray(value) ? value.join(', ') : (value ?? '')).trim().toLowerCase();
}

/** Rules planned through the control API for the next calls of a path, each used a number of times. */
export class CallPlan<R extends CallMatch> {
  private rules: R[] = [];

  add(rule: R): void {
    this.rules.push(rule);
  }

  /** The first rule matching this call, counted as used. */
  take(method: string, path: string, headers: IncomingHttpHeaders = {}): R | undefined {
    const rule = this.rules.find(
      (r) =>
        (r.method === null || r.method === method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path) &&
        Object.entries(r.requestHeaders).every(([name, value]) => headerValue(headers, name) === value.trim().toLowerCase()),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }

  list(): R[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clear(): void {
    this.rules = [];
  }
}

/** Planned answers: failures, or odd successes. */
export class FailurePlan extends CallPlan<FailureRule> {}

/** Planned waits before calls are handled (a slow backend, or one the client gives up on). */
export class DelayPlan extends CallPlan<DelayRule> {}

export interface PlannedReply {
  conversationId: string;
  /** The reply's "content", whatever the conversation holds. */
  content: string;
  remaining: number;
}

/** The content of a companion's next chat replies, which are otherwise composed from its card. */
export class ReplyPlan {
  private replies: PlannedReply[] = [];

  add(reply: PlannedReply): void {
    this.replies.push(reply);
  }

  /** The content planned for this conversation's next reply, counted as used. */
  take(conversationId: string): string | undefined {
    const reply = this.replies.find((r) => r.conversationId === conversationId);
    if (!reply) return undefined;
    reply.remaining -= 1;
    if (reply.remaining <= 0) this.replies = this.replies.filter((r) => r !== reply);
    return reply.content;
  }

  list(): PlannedReply[] {
    return this.replies.map((r) => ({ ...r }));
  }

  clear(): void {
    this.replies = [];
  }
}
