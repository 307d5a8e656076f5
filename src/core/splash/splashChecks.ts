import type { AuthState } from '#/features/auth';
import { KvGlyph } from '#/design/components/KvIcon';
import { formatDayMonth, formatFcfa } from '#/design/format';
import type { MyTontine } from '#/features/tontines';
import type { PreferencesStore } from '#/platform/types';

export type SplashStepState = 'waiting' | 'running' | 'done' | 'warn';

export interface SplashStep {
  readonly glyph: number;
  readonly title: string;
  readonly state: SplashStepState;
  readonly detail: string;
}

export const INITIAL_SPLASH_STEPS: readonly SplashStep[] = [
  { glyph: KvGlyph.shieldCheck, title: 'Connexion sécurisée', state: 'waiting', detail: 'En attente' },
  { glyph: KvGlyph.userRound, title: 'Votre compte', state: 'waiting', detail: 'En attente' },
  { glyph: KvGlyph.calendarCheck, title: 'Vos tontines', state: 'waiting', detail: 'En attente' },
];

export const SEEN_ONCE_KEY = 'splash.seen_once';
export const FIRST_RUN_PAUSE_MS = 300;
export const PING_LIMIT_MS = 3000;
export const AUTH_LIMIT_MS = 5000;
export const TONTINES_LIMIT_MS = 5000;
export const FIRST_RUN_MIN_MS = 1800;
export const LATER_RUN_MIN_MS = 900;

const STATE_WEIGHT: Record<SplashStepState, number> = { waiting: 0, running: 0.45, done: 1, warn: 1 };

/** The checklist's progress, 0 … 1: the mean weight of its lines. */
export function splashProgress(steps: readonly SplashStep[]): number {
  return steps.reduce((sum, s) => sum + STATE_WEIGHT[s.state], 0) / steps.length;
}

/** The session controller as the splash reads it. */
export interface SessionSource {
  getState(): AuthState;
  subscribe(listener: () => void): () => void;
}

const settled = (s: AuthState) => s.status !== 'loading' && s.status !== 'bootstrapping';

/** The first settled session state, or the state of the moment after `limitMs`. */
export function awaitAuthSettled(source: SessionSource, limitMs = AUTH_LIMIT_MS): Promise<AuthState> {
  const now = source.getState();
  if (settled(now)) return Promise.resolve(now);
  return new Promise((resolve) => {
    let stop = () => {};
    const timer = setTimeout(() => {
      stop();
      resolve(source.getState());
    }, limitMs);
    stop = source.subscribe(() => {
      const s = source.getState();
      if (!settled(s)) return;
      clearTimeout(timer);
      stop();
      resolve(s);
    });
  });
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The work, or a rejection once `ms` have passed. */
export function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('time limit')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export function accountDetail(state: AuthState): string {
  const user = state.user;
  if (state.status !== 'authenticated' || !user) return 'Connexion requise';
  if (user.kycLevel < 1) return 'Connecté · identité à vérifier';
  return `Identité vérifiée · niveau ${user.kycLevel}`;
}

/** Line 2 after the tontines arrived: the earliest next installment, or why there is none. */
export function tontinesDetail(tontines: readonly MyTontine[]): string {
  const next = tontines
    .flatMap((t) => (t.nextInstallment ? [t.nextInstallment] : []))
    // Array sort is stable: equal dates keep the list's order.
    .sort((a, b) => a.dueOn.getTime() - b.dueOn.getTime())[0];
  if (next) return `Prochaine échéance · ${formatDayMonth(next.dueOn)} · ${formatFcfa(next.total)}`;
  return tontines.length === 0 ? 'Aucune tontine pour le moment' : 'Échéances à jour';
}

export interface SplashCheckDeps {
  readonly preferences: PreferencesStore;
  /** GET "/ping": answers the HTTP status. */
  ping(): Promise<number>;
  readonly session: SessionSource;
  fetchMyTontines(): Promise<readonly MyTontine[]>;
  setStep(index: number, state: SplashStepState, detail: string): void;
  setReady(): void;
  /** Leaves the splash (once; the screen guards it). */
  navigate(): void;
  /** When the screen's state was created, in ms of `now`. */
  readonly startedAt: number;
  now(): number;
}

/** The three checks in turn, then the way on. A failing check only warns on its line. */
export async function computeSplashStatus(d: SplashCheckDeps): Promise<void> {
  // Sent at once, while the first-run pause plays: its round trip is the splash's longest wait.
  // Its limit counts from the send; line 0 shows it from the end of the pause. A reply read past
  // the limit is late even when the timer fired later still (a busy phone runs timers late).
  const sentAt = d.now();
  const answered = withLimit(d.ping(), PING_LIMIT_MS).then(
    (status) => status === 200 && d.now() - sentAt <= PING_LIMIT_MS,
    () => false,
  );
  const firstRun = (await readSeenOnce(d.preferences)) !== true;
  if (firstRun) await sleep(FIRST_RUN_PAUSE_MS);

  d.setStep(0, 'running', 'Connexion…');
  const reachable = await answered;
  if (reachable) d.setStep(0, 'done', 'Serveur Kolvardi joignable');
  else d.setStep(0, 'warn', 'Hors connexion · paiements indisponibles');

  d.setStep(1, 'running', 'Vérification…');
  const state = await awaitAuthSettled(d.session);
  d.setStep(1, 'done', accountDetail(state));

  d.setStep(2, 'running', 'Synchronisation…');
  if (state.status !== 'authenticated') {
    d.setStep(2, 'done', 'Disponible après connexion');
  } else if (!reachable) {
    d.setStep(2, 'warn', 'Données enregistrées sur le téléphone');
  } else {
    try {
      d.setStep(2, 'done', tontinesDetail(await withLimit(d.fetchMyTontines(), TONTINES_LIMIT_MS)));
    } catch {
      d.setStep(2, 'warn', 'Échéances indisponibles pour le moment');
    }
  }

  d.setReady();
  try {
    await d.preferences.set(SEEN_ONCE_KEY, 'true');
  } catch {
    // A flag that did not stick only means a longer splash next time.
  }
  const minimum = firstRun ? FIRST_RUN_MIN_MS : LATER_RUN_MIN_MS;
  const rest = minimum - (d.now() - d.startedAt);
  if (rest > 0) await sleep(rest);
  d.navigate();
}

async function readSeenOnce(preferences: PreferencesStore): Promise<boolean> {
  try {
    return (await preferences.get(SEEN_ONCE_KEY)) === 'true';
  } catch {
    return false;
  }
}

/** The checklist's greeting: by the local hour, with the user's first name when there is one. */
export function splashGreeting(firstName: string | null | undefined, at: Date): string {
  if (!firstName) return 'Bienvenue';
  const hour = at.getHours();
  return `${hour < 5 || hour >= 18 ? 'Bonsoir' : 'Bonjour'} ${firstName}`;
}
