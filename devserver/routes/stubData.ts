/**
 * Helpers of the data areas of the stub API: fixtures read from
 * devserver/fixtures/, state kept per user id, and signed-in handlers.
 *
 * Fixture dates stay fresh with tokens resolved at every reset:
 *   "@now", "@now+3d", "@now-5m", "@now-2h"  an instant, as ISO text (UTC)
 *   "@day", "@day+3", "@day-10"              a local calendar day, "yyyy-MM-dd"
 */
import { readFileSync } from 'node:fs';
import type { Dev } from '../dev';
import { fail, ok, type Reply, type RequestContext } from '../http';

const UNITS: Record<string, number> = { m: 60_000, h: 3_600_000, d: 86_400_000 };

function resolveToken(text: string, now: Date): string {
  const instant = /^@now(?:([+-]\d+)([mhd]))?$/.exec(text);
  if (instant) return new Date(now.getTime() + Number(instant[1] ?? 0) * (UNITS[instant[2] ?? 'm'] ?? 0)).toISOString();
  const day = /^@day(?:([+-]\d+))?$/.exec(text);
  if (day) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + Number(day[1] ?? 0));
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }
  return text;
}

function resolveDates(value: unknown, now: Date): unknown {
  if (typeof value === 'string') return resolveToken(value, now);
  if (Array.isArray(value)) return value.map((v) => resolveDates(v, now));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveDates(v, now)]));
  }
  return value;
}

/** A fixture file, parsed afresh (its date tokens resolved) on every call. */
export function fixture<T>(file: string): () => T {
  const raw = readFileSync(new URL(`../fixtures/${file}`, import.meta.url), 'utf8');
  return () => resolveDates(JSON.parse(raw), new Date()) as T;
}

/** Fixtures of per-user data: "users" by id, and "default" for every other user. */
export interface PerUser<T> {
  users: Record<string, T>;
  default: T;
}

/** One user's data, created from the default the first time it is asked for. */
export class UserData<T> {
  private readonly byUser = new Map<number, T>();
  constructor(private readonly source: PerUser<T>) {
    for (const [id, v] of Object.entries(source.users)) this.byUser.set(Number(id), v);
  }
  of(userId: number): T {
    let v = this.byUser.get(userId);
    if (v === undefined) this.byUser.set(userId, (v = structuredClone(this.source.default)));
    return v;
  }
}

/** Runs a handler for the signed-in user, or answers 401. */
export function signedIn(dev: Dev, handler: (userId: number, ctx: RequestContext) => Reply | Promise<Reply>) {
  return (ctx: RequestContext) => {
    const id = dev.requireUser(ctx);
    return typeof id === 'number' ? handler(id, ctx) : id;
  };
}

/** A path id: a decimal integer, else null. */
export function pathId(ctx: RequestContext, name = 'id'): number | null {
  const raw = ctx.params[name] ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : null;
}

/** A GET of one of the user's records by its path id: the record as "data", else 404. */
export function ownRecord<T>(
  dev: Dev,
  find: (userId: number, id: number | null) => T | null | undefined,
  what: string,
) {
  return signedIn(dev, (userId, ctx) => {
    const record = find(userId, pathId(ctx));
    return record ? ok({ data: record }) : notFound(what);
  });
}

export const notFound = (what: string): Reply => fail(404, `${what} introuvable.`);
export const invalid = (field: string, message: string): Reply => fail(422, message, { [field]: [message] });

/** A notification as live events carry it beside their data. */
export interface EventNotificationJson {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly body: string;
}

/** The payload the app reads: the event's fields under "data", its notification (if any) beside them. */
export function eventPayload(data: Record<string, unknown>, notification?: EventNotificationJson) {
  return notification ? { data, notification } : { data };
}

/** The user's private channel, when the realtime hub runs. */
export function publishToUser(
  dev: Dev,
  userId: number,
  event: string,
  data: Record<string, unknown>,
  notification?: EventNotificationJson,
): void {
  dev.realtime?.publish(`private-user.${userId}`, event, eventPayload(data, notification));
}

/** A group's private channel, when the realtime hub runs. */
export function publishToGroupChannel(dev: Dev, groupId: number, event: string, data: Record<string, unknown>): void {
  dev.realtime?.publish(`private-group.${groupId}`, event, eventPayload(data));
}
