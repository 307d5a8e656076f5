// The payment sheet without its looks: phases, the follow-up of the intent,
// and what the sheet answers its caller. The views read its state and call
// its actions; the sheet container only mounts them.
import { isUnknownOutcome } from '#/core/http/apiClient';
import { failureOutcome } from '#/core/http/outcome';
import { errorMessage } from '#/core/http/apiError';
import type { EventStream, RealtimeEvent } from '#/core/realtime';
import type { Haptics } from '#/platform';
import {
  payOperatorInfo,
  payOperators,
  type OperatorAvailability,
  type PaymentIntent,
  type PaymentTarget,
  type PayOperator,
} from './records';
import { PaymentAttempts, type TargetAttempt } from './attempts';

export type PaymentPhase = 'form' | 'operator' | 'confirm' | 'processing' | 'done' | 'waiting';

export interface PaymentLine {
  readonly label: string;
  readonly amount: number;
}

/** What the caller asks the sheet to take. */
export interface PaymentSheetRequest {
  readonly title: string;
  /** Under the title. */
  readonly contextLine: string;
  readonly lines: readonly PaymentLine[];
  readonly total: number;
  readonly note?: string | null;
  readonly target: PaymentTarget;
}

export interface PaymentSheetState {
  readonly phase: PaymentPhase;
  readonly busy: boolean;
  readonly chosenOperator: PayOperator | null;
  /**
   * The operator of a creation whose outcome is unknown: the service may have made its intent, so
   * only that same request may be sent (the others cannot be chosen) until the intent is known.
   */
  readonly heldOperator: PayOperator | null;
  /** Set (possibly empty) after a failure, or when the operator's app could not be opened. */
  readonly errorText: string | null;
  readonly intent: PaymentIntent | null;
  /** The key kept for the creation whose outcome is unknown; none when the next one is a new attempt. */
  readonly idempotencyKey: string | null;
  /** The operators answer; null while it is loading or when it failed. */
  readonly availability: OperatorAvailability | null;
}

export const PAYMENT_TIMINGS = {
  fastPollMs: 700,
  slowPollMs: 2_500,
  /** Polling is fast during the first seconds of a follow-up. */
  fastPeriodMs: 15_000,
  deadlineMs: 240_000,
  demoDeadlineMs: 75_000,
  /** How long the confirmation stays before the sheet closes by itself. */
  doneHoldMs: 1_500,
} as const;

export const PAYMENT_FAILED_TEXT = "Le paiement n'a pas abouti.";

/** Said under the failure's own words when the creation's outcome is unknown. */
export const MAY_HAVE_GONE_THROUGH_TEXT =
  'Ce paiement a peut-être été enregistré : réessayez, il ne le sera qu’une fois.';

/** A sheet opened again while a creation's outcome is still unknown. */
export const STILL_UNKNOWN_TEXT = `La réponse à la dernière demande ne nous est pas parvenue.\n${MAY_HAVE_GONE_THROUGH_TEXT}`;

/** Under the operator grid while the operator is held. */
export const heldOperatorText = (operator: PayOperator) =>
  `Tant que l’issue de cette demande n’est pas connue, le paiement se fait avec ${payOperatorInfo[operator].label}.`;

export const cannotOpenText = (operator: PayOperator) =>
  `Impossible d'ouvrir ${payOperatorInfo[operator].label} sur ce téléphone. Ouvrez l'application vous-même.`;

/** The grid's operators: those the service lists, in the grid's order; all four when it lists none we know. */
export function availableOperators(availability: OperatorAvailability | null): readonly PayOperator[] {
  if (availability === null) return payOperators;
  const kept = payOperators.filter((o) => availability.codes.includes(payOperatorInfo[o].apiKey));
  return kept.length > 0 ? kept : payOperators;
}

export function selectedOperator(chosen: PayOperator | null, availability: OperatorAvailability | null): PayOperator {
  const offered = availableOperators(availability);
  return chosen !== null && offered.includes(chosen) ? chosen : offered[0]!;
}

export function isDemoOperator(chosen: PayOperator | null, availability: OperatorAvailability | null): boolean {
  if (availability === null) return false;
  return availability.simulatedCodes.includes(payOperatorInfo[selectedOperator(chosen, availability)].apiKey);
}

/** The operator the sheet pays with: the held one, else the one selected in the grid. */
export function sheetOperator(state: Pick<PaymentSheetState, 'heldOperator' | 'chosenOperator' | 'availability'>) {
  return state.heldOperator ?? selectedOperator(state.chosenOperator, state.availability);
}

/** Whether the operator the sheet pays with is in demonstration mode. */
export function isSheetDemo(state: Pick<PaymentSheetState, 'heldOperator' | 'chosenOperator' | 'availability'>) {
  const { availability } = state;
  return availability !== null && availability.simulatedCodes.includes(payOperatorInfo[sheetOperator(state)].apiKey);
}

/** Whether the user may close the sheet (back key, tap outside, drag) in this phase. */
export function canClosePayment(phase: PaymentPhase): boolean {
  return phase !== 'processing' && phase !== 'done';
}

/**
 * The amount the sheet shows: what the service charges once there is an intent
 * (a round-up or a fee the caller did not know of changes it), else the caller's total.
 */
export function shownAmount(state: Pick<PaymentSheetState, 'intent'>, total: number): number {
  return state.intent?.amount ?? total;
}

export interface PaymentSheetDeps {
  createIntent(target: PaymentTarget, operator: PayOperator, idempotencyKey: string): Promise<PaymentIntent>;
  fetchIntent(reference: string): Promise<PaymentIntent>;
  simulateIntent(reference: string, outcome: string): Promise<PaymentIntent>;
  /**
   * Every realtime event of the signed-in user, user and group channels alike; null without a session
   * (the follow-up then only polls).
   */
  readonly events: EventStream<RealtimeEvent> | null;
  /** Opens an https page outside the app: false when nothing could be opened. */
  openLink(url: string): Promise<boolean>;
  /** Hands a link of the operator's app to the system: false where no app can open (a browser) or it is refused. */
  openAppLink(url: string): Promise<boolean>;
  readonly haptics: Pick<Haptics, 'selectionClick' | 'mediumImpact' | 'vibrate'>;
  /** References whose realtime events show no banner while the sheet follows them. */
  readonly watchedReferences: Set<string>;
  newIdempotencyKey(): string;
  /**
   * The keys and open intents of every target since the app started; a sheet of its own when absent.
   * A sheet for a target whose intent is still open follows that intent instead of making another.
   */
  readonly attempts?: PaymentAttempts;
  /** Takes the sheet away, answering the caller. */
  close(succeeded: boolean): void;
}

interface WakeSignal {
  fired: boolean;
  readonly promise: Promise<void>;
  fire(): void;
}

function wakeSignal(): WakeSignal {
  let fire = () => {};
  const promise = new Promise<void>((resolve) => (fire = resolve));
  const s: WakeSignal = {
    fired: false,
    promise,
    fire: () => {
      s.fired = true;
      fire();
    },
  };
  return s;
}

/** The phase that shows an intent just made or found open. */
function phaseOf(intent: PaymentIntent): PaymentPhase {
  if (intent.outcomes.length > 0) return 'operator';
  if (intent.status === 'processing') return 'processing';
  return intent.checkoutLink !== null ? 'confirm' : 'processing';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const isSafeAmount = (n: number) => Number.isSafeInteger(n) && n > 0;

/** One open payment sheet. Every action checks that the sheet is still open after each wait. */
export class PaymentSheetController {
  private state: PaymentSheetState;
  private readonly listeners = new Set<() => void>();
  private open = true;
  private wake = wakeSignal();
  private readonly stopListening: () => void;
  private readonly watched = new Set<string>();
  /** The intent came with demonstration outcomes: the follow-up gives up sooner. */
  private demo = false;
  private readonly attempt: TargetAttempt;

  constructor(
    readonly request: PaymentSheetRequest,
    private readonly deps: PaymentSheetDeps,
  ) {
    this.attempt = (deps.attempts ?? new PaymentAttempts(undefined, () => deps.newIdempotencyKey())).of(request.target);
    const open = this.attempt.open;
    const held = open ? null : this.held();
    this.state = {
      phase: 'form',
      busy: false,
      chosenOperator: open?.operator ?? held,
      heldOperator: held,
      // A creation whose outcome is unknown: the next tap sends that same request, with its key.
      errorText: held !== null ? STILL_UNKNOWN_TEXT : null,
      intent: null,
      idempotencyKey: this.attempt.key.current,
      availability: null,
    };
    this.stopListening = deps.events?.listen((e) => this.onEvent(e)) ?? (() => {});
    if (open) this.resume(open.intent);
  }

  readonly getState = (): PaymentSheetState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get isOpen(): boolean {
    return this.open;
  }

  setAvailability(availability: OperatorAvailability | null): void {
    if (this.open && availability !== this.state.availability) this.set({ availability });
  }

  selectOperator(operator: PayOperator): void {
    const held = this.state.heldOperator;
    if (this.open && !this.state.busy && (held === null || held === operator)) this.set({ chosenOperator: operator });
  }

  async submitPayment(): Promise<void> {
    if (!this.open || this.state.busy || this.state.phase !== 'form') return;
    this.set({ busy: true, errorText: null });
    try {
      const operator = this.held() ?? selectedOperator(this.state.chosenOperator, this.state.availability);
      this.set({ chosenOperator: operator });
      const { target } = this.request;
      // A rounded id could name another target; a bad amount is never sent.
      const badAmount = target.amount !== undefined && target.amount !== null && !isSafeAmount(target.amount);
      if (!Number.isSafeInteger(target.targetId) || badAmount) throw new Error('cible de paiement invalide');
      // From the send on, the outcome is unknown: a sheet opened meanwhile holds this operator too.
      this.attempt.unknownOperator = operator;
      let intent: PaymentIntent;
      try {
        // The same key until the service answers: a retry after a lost reply finds the intent it made.
        intent = await this.attempt.key.run(operator, (key) => {
          this.set({ idempotencyKey: key });
          return this.deps.createIntent(target, operator, key);
        });
      } catch (e) {
        if (!isUnknownOutcome(e) && this.attempt.unknownOperator === operator) this.attempt.unknownOperator = null;
        throw e;
      }
      this.attempt.unknownOperator = null;
      // Kept even when the sheet closed meanwhile: the next sheet for the target follows it.
      this.attempt.open = { intent, operator };
      if (!this.open) return;
      this.follow(intent);
      this.set({ intent, phase: phaseOf(intent), heldOperator: null, idempotencyKey: null });
      if (!this.demo) {
        if (intent.checkoutLink !== null) void this.openCheckout();
        await this.awaitPaymentOutcome();
      }
    } catch (e) {
      this.showPaymentFailure(errorMessage(e));
    } finally {
      if (this.open) this.set({ busy: false });
    }
  }

  async chooseDemoOutcome(code: string): Promise<void> {
    const intent = this.state.intent;
    if (!this.open || this.state.busy || this.state.phase !== 'operator' || intent === null) return;
    this.deps.haptics.selectionClick();
    this.set({ busy: true, phase: 'processing' });
    try {
      let answer: PaymentIntent;
      try {
        answer = await this.deps.simulateIntent(intent.reference, code);
      } catch (e) {
        if (!this.open) return;
        answer = await this.readAfterFailedChoice(intent, e);
      }
      if (!this.open) return;
      this.keep(answer);
      this.set({ intent: answer });
      await this.awaitPaymentOutcome();
    } catch (e) {
      this.forget();
      this.showPaymentFailure(errorMessage(e));
    } finally {
      if (this.open) this.set({ busy: false });
    }
  }

  /**
   * What became of a choice whose request failed, read from the intent before any failure shows: the
   * choice may have been carried out before its reply was lost (the browser's own re-send then hears
   * "Ce paiement est déjà traité."). Throws the failure only when it was a refusal and the intent is
   * still payable; otherwise answers the intent to follow.
   */
  private async readAfterFailedChoice(intent: PaymentIntent, failure: unknown): Promise<PaymentIntent> {
    // A 409 on a choice says the intent has moved on: its state, not a failure.
    const outcome = failureOutcome(failure, (e) => e.status === 409);
    let read: PaymentIntent | null;
    try {
      read = await this.deps.fetchIntent(intent.reference);
    } catch {
      read = null;
    }
    if (read === null) {
      // Not read: a refusal says nothing was done; otherwise the follow-up reads it again.
      if (outcome === 'refused') throw failure;
      return intent;
    }
    if (read.status === 'pending' && outcome !== 'unknown') throw failure;
    return read;
  }

  /** The operator's app when it can open, else its web page; says so when neither opened. */
  async openCheckout(): Promise<void> {
    const link = this.state.intent?.checkoutLink ?? null;
    if (link === null || !this.open) return;
    const attempt = async (url: string | null, opener: (url: string) => Promise<boolean>) => {
      if (url === null || !this.open) return false;
      try {
        new URL(url);
        return await opener(url);
      } catch {
        return false;
      }
    };
    const opened =
      (await attempt(link.deepLink, this.deps.openAppLink)) || (await attempt(link.url, this.deps.openLink));
    if (!opened && this.open) {
      this.set({ errorText: cannotOpenText(sheetOperator(this.state)) });
    }
  }

  /** The user asks to close (back key, tap outside, drag, "Fermer"); refused while the payment is settling. */
  requestClose(): boolean {
    if (!this.open) return true;
    if (!canClosePayment(this.state.phase)) return false;
    this.finish(false);
    return true;
  }

  /** The container went away without asking: nothing of this sheet changes any more. */
  dispose(): void {
    if (!this.open) return;
    this.open = false;
    this.stopListening();
    for (const r of this.watched) this.deps.watchedReferences.delete(r);
    this.watched.clear();
    // Ends a wait under way at once; it then sees the sheet closed.
    this.wake.fire();
  }

  private finish(succeeded: boolean): void {
    if (!this.open) return;
    this.dispose();
    this.deps.close(succeeded);
  }

  /** Follows the open intent of an earlier sheet for the same target, from its last known state. */
  private resume(intent: PaymentIntent): void {
    this.follow(intent);
    this.set({ intent, phase: phaseOf(intent), busy: !this.demo });
    if (this.demo) return;
    void this.awaitPaymentOutcome().finally(() => {
      if (this.open) this.set({ busy: false });
    });
  }

  private follow(intent: PaymentIntent): void {
    this.watched.add(intent.reference);
    this.deps.watchedReferences.add(intent.reference);
    this.demo = intent.outcomes.length > 0;
  }

  /** The operator of the creation whose outcome is unknown while its key is kept, if any. */
  private held(): PayOperator | null {
    const a = this.attempt;
    if (!a.key.pending) {
      a.unknownOperator = null;
      return null;
    }
    if (a.unknownOperator !== null) return a.unknownOperator;
    // After a restart: the kept key's inputs are the operator it was sent for.
    const kept = a.key.attempt?.inputs;
    return payOperators.find((o) => o === kept) ?? null;
  }

  /** The latest reading of the open intent, for a sheet opened later. */
  private keep(intent: PaymentIntent): void {
    const open = this.attempt.open;
    if (open?.intent.reference === intent.reference) this.attempt.open = { ...open, intent };
  }

  /** The open intent ended (or was refused): the next attempt makes a new one (its key was renewed on creation). */
  private forget(): void {
    this.attempt.open = null;
  }

  private onEvent(event: RealtimeEvent): void {
    const reference = this.state.intent?.reference;
    if (event.name !== 'payment.updated' || reference === undefined) return;
    if (event.data.reference === reference && !this.wake.fired) this.wake.fire();
  }

  private async waitOrWake(ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([new Promise<void>((r) => (timer = setTimeout(r, ms))), this.wake.promise]);
    clearTimeout(timer);
  }

  private async awaitPaymentOutcome(): Promise<void> {
    const t = PAYMENT_TIMINGS;
    const start = Date.now();
    const deadline = start + (this.demo ? t.demoDeadlineMs : t.deadlineMs);
    while (this.open) {
      if (Date.now() >= deadline) break;
      await this.waitOrWake(Date.now() - start < t.fastPeriodMs ? t.fastPollMs : t.slowPollMs);
      // Replaced only after the wait it cut short: an event between two waits ends the next one.
      if (this.wake.fired) this.wake = wakeSignal();
      const reference = this.state.intent?.reference;
      if (!this.open || reference === undefined) return;
      let next: PaymentIntent;
      try {
        next = await this.deps.fetchIntent(reference);
      } catch {
        continue; // Only the deadline ends a follow-up that gets no answer.
      }
      if (!this.open) return;
      const phase = this.state.phase === 'confirm' && next.status === 'processing' ? 'processing' : this.state.phase;
      this.keep(next);
      this.set({ intent: next, phase });
      if (next.status !== 'pending' && next.status !== 'processing') this.forget();
      if (next.status === 'succeeded') {
        this.deps.haptics.mediumImpact();
        this.set({ phase: 'done' });
        await sleep(t.doneHoldMs);
        this.finish(true);
        return;
      }
      if (next.status === 'failed' || next.status === 'expired') {
        this.showPaymentFailure(next.failureReason ?? PAYMENT_FAILED_TEXT);
        return;
      }
    }
    if (this.open) this.set({ phase: 'waiting' });
  }

  /**
   * Back to the form with the message. The next attempt carries a key of its own after the service's
   * refusal or an intent that ended, and the same key, operator held, after a creation whose outcome
   * is unknown (a lost reply, a time limit, a 5xx): it may have gone through.
   */
  private showPaymentFailure(message: string): void {
    if (!this.open) return;
    this.deps.haptics.vibrate();
    const held = this.held();
    this.set({
      phase: 'form',
      errorText: held !== null ? `${message}\n${MAY_HAVE_GONE_THROUGH_TEXT}` : message,
      intent: null,
      heldOperator: held,
      chosenOperator: held ?? this.state.chosenOperator,
      idempotencyKey: this.attempt.key.current,
    });
  }

  private set(change: Partial<PaymentSheetState>): void {
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }
}
