import { fixFrenchSpacing } from '#/design/format';
import {
  isJsonMap,
  JsonFormatError,
  readJsonDate,
  readJsonFlag,
  readJsonInt,
  readJsonIntOrNull,
  readJsonList,
  readJsonMapOrNull,
  readJsonName,
  readJsonText,
  readJsonTextOrNull,
  requireJsonMap,
  type JsonMap,
} from '#/core/json';
import { readJsonNonNegativeIntOrNull } from '#/core/jsonBounds';

/** The means of payment, in the order of the operator grid. */
export type PayOperator = 'wave' | 'orangeMoney' | 'freeMoney' | 'card';

export const payOperators: readonly PayOperator[] = ['wave', 'orangeMoney', 'freeMoney', 'card'];

export const payOperatorInfo: Readonly<
  Record<PayOperator, { readonly apiKey: string; readonly label: string; readonly badge: string | null }>
> = {
  wave: { apiKey: 'wave', label: 'Wave', badge: 'W' },
  orangeMoney: { apiKey: 'orange_money', label: 'Orange Money', badge: 'OM' },
  freeMoney: { apiKey: 'free_money', label: 'Free Money', badge: 'FM' },
  card: { apiKey: 'card', label: 'Carte bancaire', badge: null },
};

export type IntentStatus = 'pending' | 'processing' | 'succeeded' | 'failed' | 'expired';

export const intentStatuses: readonly IntentStatus[] = ['pending', 'processing', 'succeeded', 'failed', 'expired'];

/** Whether the follow-up of an intent in this state is over. */
export function isFinalIntentStatus(status: IntentStatus): boolean {
  return status === 'succeeded' || status === 'failed' || status === 'expired';
}

/** What a payment is for; sent unchanged. */
export interface PaymentTarget {
  readonly purpose: string;
  readonly targetId: number;
  /** Only for the purposes whose amount the user chooses. */
  readonly amount?: number | null;
}

export interface SimulatedOutcome {
  readonly code: string;
  readonly label: string;
}

export interface PaymentIntent {
  /** Never empty: the follow-up asks for the intent by it. */
  readonly reference: string;
  readonly status: IntentStatus;
  /** What the service charges; it can differ from the total the caller showed. */
  readonly amount: number;
  readonly failureReason: string | null;
  /** Offered by the demonstration mode; empty for a real operator. */
  readonly outcomes: readonly SimulatedOutcome[];
  /** Where the user approves a real payment; null when the intent carries neither link. */
  readonly checkoutLink: CheckoutLink | null;
}

/** The operator's app link and its web page; at least one is set. */
export interface CheckoutLink {
  readonly deepLink: string | null;
  readonly url: string | null;
}

export function readPaymentIntent(json: JsonMap): PaymentIntent {
  const amount = readJsonNonNegativeIntOrNull(json.amount);
  if (amount === null) throw new JsonFormatError('intention sans "amount"');
  // Without a reference the intent cannot be followed: the reply is unreadable.
  const reference = readJsonText(json.reference).trim();
  if (reference === '') throw new JsonFormatError('intention sans "reference"');
  const simulator = optionalMap(json.simulator, 'simulator');
  const checkout = optionalMap(json.checkout, 'checkout');
  return {
    reference,
    status: readJsonName(json.status, intentStatuses, 'statut de paiement'),
    amount,
    failureReason: readJsonTextOrNull(json.failure_reason),
    outcomes: readJsonList(simulator?.outcomes, (o) => ({ code: readJsonText(o.code), label: readJsonText(o.label) })),
    checkoutLink: readCheckoutLink(checkout),
  };
}

function readCheckoutLink(checkout: JsonMap | null): CheckoutLink | null {
  const deepLink = readJsonTextOrNull(checkout?.deep_link);
  const url = readJsonTextOrNull(checkout?.url);
  return deepLink === null && url === null ? null : { deepLink, url };
}

function optionalMap(value: unknown, what: string): JsonMap | null {
  return value === undefined || value === null ? null : requireJsonMap(value, what);
}

/** The answer of GET "/payments/operators". */
export interface OperatorAvailability {
  readonly codes: readonly string[];
  readonly simulatedCodes: readonly string[];
}

export function readOperatorAvailability(data: unknown): OperatorAvailability {
  if (!Array.isArray(data)) throw new JsonFormatError('liste des opérateurs attendue');
  const entries = readJsonList(data, (e) => ({ code: readJsonText(e.code), simulated: readJsonFlag(e.simulated) }));
  return { codes: entries.map((e) => e.code), simulatedCodes: entries.filter((e) => e.simulated).map((e) => e.code) };
}

/** One movement of the history: money paid or received. */
export interface PaymentMovement {
  readonly reference: string;
  readonly received: boolean;
  readonly label: string;
  readonly groupName: string | null;
  readonly amount: number;
  readonly status: string;
  readonly statusLabel: string;
  readonly operatorLabel: string;
  readonly providerReference: string | null;
  readonly note: string | null;
  readonly date: Date;
  /** Component key ("contribution", "fee", "penalty", "deposit", …) to amount. */
  readonly breakdown: Readonly<Record<string, number>> | null;
}

export type MovementState = 'settled' | 'waiting' | 'failed';

export function movementState(m: PaymentMovement): MovementState {
  if (isSettledMovement(m)) return 'settled';
  return m.status === 'pending' ? 'waiting' : 'failed';
}

export function isSettledMovement(m: PaymentMovement): boolean {
  return m.status === 'succeeded' || m.status === 'sent';
}

export function readPaymentMovement(json: JsonMap): PaymentMovement {
  const amount = readJsonIntOrNull(json.amount);
  if (amount === null) throw new JsonFormatError('mouvement sans "amount"');
  const date = readJsonDate(json.date);
  if (date === null) throw new JsonFormatError('mouvement sans date lisible');
  const groupName = readJsonTextOrNull(json.group_name);
  const breakdown = readJsonMapOrNull(json.breakdown);
  return {
    reference: readJsonText(json.reference),
    received: json.direction === 'in',
    label: readJsonText(json.label),
    groupName: groupName === null ? null : fixFrenchSpacing(groupName),
    amount,
    status: readJsonText(json.status),
    statusLabel: readJsonText(json.status_label),
    operatorLabel: readJsonText(json.operator_label),
    providerReference: readJsonTextOrNull(json.provider_reference),
    note: readJsonTextOrNull(json.note),
    date,
    breakdown: breakdown && Object.fromEntries(Object.entries(breakdown).map(([k, v]) => [k, readJsonInt(v)])),
  };
}

/** The whole reply of GET "/payments". */
export interface PaymentHistoryPage {
  readonly movements: readonly PaymentMovement[];
  readonly total: number;
  readonly hasMore: boolean;
  readonly paid: number;
  readonly received: number;
  readonly categories: readonly string[];
}

export function readPaymentHistoryPage(body: unknown): PaymentHistoryPage {
  const json = isJsonMap(body) ? body : {};
  if (!Array.isArray(json.data)) throw new JsonFormatError('réponse sans liste "data"');
  const movements = readJsonList(json.data, readPaymentMovement);
  const meta = json.meta === undefined || json.meta === null ? {} : requireJsonMap(json.meta, 'meta');
  const categories = Array.isArray(meta.categories) ? meta.categories.map((c: unknown) => readJsonText(c)) : [];
  return {
    movements,
    total: readJsonIntOrNull(meta.total) ?? movements.length,
    hasMore: readJsonFlag(meta.has_more),
    paid: readJsonInt(meta.paid),
    received: readJsonInt(meta.received),
    categories,
  };
}
