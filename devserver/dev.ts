import type { Reply, RequestContext, Router } from './http';

/** One area of the stub API: its own state, seeded afresh on every reset. */
export interface DevArea<S = unknown> {
  readonly name: string;
  seed(dev: Dev): S;
  /** API routes, relative to "/api/v1". */
  register?(api: Router, dev: Dev): void;
  /** Control routes, relative to "/__dev". */
  control?(control: Router, dev: Dev): void;
}

export interface FailRule {
  method?: string;
  /** API path (below "/api/v1") or prefix ending in "*". */
  path: string;
  mode: 'status' | 'delay' | 'drop' | 'malformed';
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** How many replies it applies to (default 1). */
  times: number;
  /** The service handles the request first, then the rule spoils its reply (a drop, a malformed body). */
  afterHandling?: boolean;
}

export interface SeenRequest {
  method: string;
  path: string;
  /** The query string as sent ("?q=Magal"), or "". */
  query: string;
  /** When the service took the request, by its own clock (ms since the epoch). */
  at: number;
  authorized: boolean;
}

export interface RealtimeHub {
  /** Publishes an app event on a channel ("private-user.7"). */
  publish(channel: string, event: string, data: unknown): number;
  dropAll(): void;
  refuseNextAuth(): void;
  close(): Promise<void>;
}

export interface Dev {
  readonly appId: string;
  readonly appKey: string;
  readonly appSecret: string;
  readonly origin: string;
  state<S>(area: DevArea<S>): S;
  /** The signed-in user's id for the request's bearer token, or null. */
  userIdFor(ctx: RequestContext): number | null;
  issueToken(userId: number): string;
  revokeToken(token: string): void;
  /** Replies 401 when the request carries no valid token. */
  requireUser(ctx: RequestContext): number | Reply;
  realtime: RealtimeHub | null;
  log(line: string): void;
  seen: SeenRequest[];
  failRules: FailRule[];
  /** Seeds every area afresh and forgets tokens, seen requests and fail rules. */
  reset(): void;
}
