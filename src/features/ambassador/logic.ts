// What the ambassador screens compute on the phone: links, the notice, the estimate, whether to withdraw.
import { pngFileName } from '#/platform/fileName';
import type { CommissionBlocker, EarningsSimulator } from './records';

/**
 * The domain an API host belongs to: its parent domain (api.example.sn → example.sn), or the host
 * itself when its parent would be a top-level domain, null for an address. "localhost" alone of
 * the one-label names is a domain (the local service on api.localhost): it names this machine only.
 */
function serviceDomain(hostname: string): string | null {
  if (/^[\d.]+$/.test(hostname) || hostname.startsWith('[')) return null;
  const labels = hostname.split('.');
  const parent = labels.slice(1).join('.');
  return labels.length >= 3 || parent === 'localhost' ? parent : hostname;
}

/**
 * The link when the app may share, copy or draw it: https, no user name or password, at the API's
 * port, on the API's host or on the domain it belongs to (that domain and its subdomains:
 * with the API on api.example.sn, example.sn and www.example.sn); else null.
 */
export function ownServiceLink(link: string, apiBase: string): string | null {
  let url: URL;
  let api: URL;
  try {
    url = new URL(link);
    api = new URL(apiBase);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port !== api.port) return null;
  if (url.hostname === api.hostname) return link;
  const domain = serviceDomain(api.hostname);
  if (domain === null) return null;
  return url.hostname === domain || url.hostname.endsWith(`.${domain}`) ? link : null;
}

/** The link as shown: its leading web scheme removed once (case-sensitive). */
export const displayLink = (link: string) => link.replace(/^https?:\/\//, '');

/** The link of the QR code: "via=qr" set among its parameters, a fragment kept after them. */
export function qrInviteLink(link: string): string {
  const url = new URL(link);
  url.searchParams.set('via', 'qr');
  return url.href;
}

/** "kolvardi-<code>.png", the code reduced to safe characters. */
export const inviteFileName = (code: string) => pngFileName(`kolvardi-${code}`, 'kolvardi-invitation');

/** "Vos commissions sont en pause : a, b." — each label in lower case, without its own final stop. */
export function pausedNotice(blockers: readonly CommissionBlocker[]): string {
  const labels = blockers.map((b) => b.label.toLowerCase().replace(/[\s.…]+$/u, ''));
  return `Vos commissions sont en pause : ${labels.join(', ')}.`;
}

/** The notice's one action: paying what is overdue first, else the identity check. */
export function pausedAction(blockers: readonly CommissionBlocker[]): 'overdue' | 'identity' | null {
  if (blockers.some((b) => b.code === 'overdue')) return 'overdue';
  if (blockers.some((b) => b.code === 'identity')) return 'identity';
  return null;
}

/** n / d rounded to the nearest integer, halves away from zero, exactly. */
export function divRound(n: bigint, d: bigint): bigint {
  const q = n / d;
  const r = n % d;
  const twice = (r < 0n ? -r : r) * 2n;
  if (twice < d) return q;
  return n < 0n ? q - 1n : q + 1n;
}

/** The monthly commission of `directs` referrals paying `contribution` each, in whole FCFA. */
export function estimateMonthlyCommission(sim: EarningsSimulator, directs: number, contribution: number): number {
  const levelShare = BigInt(sim.levelSharesBp[0] ?? 0);
  const product =
    BigInt(directs) * BigInt(contribution) * BigInt(sim.avgFeeRateBp) * BigInt(sim.ambassadorShareBp) * levelShare;
  return Number(divRound(product, 10n ** 12n));
}

/** The part of a monthly estimate held in the co-guarantor reserve. */
export function estimateCommissionReserve(sim: EarningsSimulator, monthly: number): number {
  return Number(divRound(BigInt(monthly) * BigInt(sim.reserveBp), 10_000n));
}

/** Basis points with exactly two decimals and a decimal comma: 350 → "3,50". */
export function feeRateText(bp: number): string {
  const sign = bp < 0 ? '-' : '';
  const abs = Math.abs(bp);
  return `${sign}${Math.trunc(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
}

/** The withdrawal button opens the sheet only when something can be sent. */
export const canWithdraw = (available: number, minimum: number) => available >= Math.max(minimum, 1);
