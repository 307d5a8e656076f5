// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readMyTontine, type MyTontine } from '#/features/tontines';
import { createMemoryPlatform } from '#/platform/memory';
import type { PreferencesStore } from '#/platform/types';
import { demoUser, FakeSession } from '#/test';
import {
  computeSplashStatus,
  splashGreeting,
  splashProgress,
  INITIAL_SPLASH_STEPS,
  type SplashStepState,
} from './splashChecks';

/**
 * Goes through readMyTontine, so the checks get records parsed from the wire's field names. A null
 * `next` leaves the next_installment key out altogether.
 */
const tontine = (next: Record<string, unknown> | null, name = 'Tontine'): MyTontine =>
  readMyTontine({
    id: 1,
    name,
    status: 'running',
    my_slot: { position: 1, status: 'confirmed' },
    ...(next ? { next_installment: next } : {}),
  });

/**
 * What one run has reported so far. It fills up while the timers advance; a time that is still
 * null means the callback has not been called. Times are in ms since the run began.
 */
interface Run {
  lines: Array<[number, SplashStepState, string]>;
  readyAt: number | null;
  navigatedAt: number | null;
  done: Promise<void>;
}

/**
 * Starts the checks and returns at once, without awaiting them. By default the ping answers 200,
 * there are no tontines and the preferences are new, which makes it a first run with the 300 ms
 * pause. Passing the preferences of an earlier run gives a later one.
 */
function run(opts: {
  session: FakeSession;
  preferences?: PreferencesStore;
  ping?: () => Promise<number>;
  tontines?: () => Promise<readonly MyTontine[]>;
}): Run {
  const start = Date.now();
  const r: Run = { lines: [], readyAt: null, navigatedAt: null, done: Promise.resolve() };
  r.done = computeSplashStatus({
    preferences: opts.preferences ?? createMemoryPlatform().preferences,
    ping: opts.ping ?? (async () => 200),
    session: opts.session,
    fetchMyTontines: opts.tontines ?? (async () => []),
    setStep: (i, state, detail) => r.lines.push([i, state, detail]),
    setReady: () => void (r.readyAt = Date.now() - start),
    navigate: () => void (r.navigatedAt = Date.now() - start),
    startedAt: start,
    now: Date.now,
  });
  return r;
}

/**
 * The last state and detail of each of the three lines, without the index; undefined for a line
 * that has not started.
 */
const finals = (r: Run) =>
  [0, 1, 2].map((i) =>
    r.lines
      .filter((l) => l[0] === i)
      .at(-1)
      ?.slice(1),
  );
/**
 * Never settles, so a time limit is the one thing that can end the wait for it.
 */
const never = () => new Promise<never>(() => {});

beforeEach(() => {
  // Replaces setTimeout and Date together, so delays and the measured times agree to the
  // millisecond and nothing waits for real.
  vi.useFakeTimers();
  // Months count from 0: this is 20 February 2026, 10:00 local time.
  vi.setSystemTime(new Date(2026, 1, 20, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('splash checks', () => {
  it('first launch signed out: three done lines, at least 1.8 s, then a 0.9 s run without the pause', async () => {
    const prefs = createMemoryPlatform().preferences;
    const first = run({ session: new FakeSession('unauthenticated'), preferences: prefs });
    // One millisecond short of the first-run pause, during which no line may change.
    await vi.advanceTimersByTimeAsync(299);
    expect(first.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.lines[0]).toEqual([0, 'running', 'Connexion…']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(finals(first)).toEqual([
      ['done', 'Serveur Kolvardi joignable'],
      ['done', 'Connexion requise'],
      ['done', 'Disponible après connexion'],
    ]);
    expect(first.readyAt).toBe(300);
    // The minimum counts from the start, so the pause is part of it: the checks end at 300 and the
    // rest is 1800 - 300 = 1500 ms.
    expect(first.navigatedAt).toBe(1800);
    expect(await prefs.get('splash.seen_once')).toBe('true');

    // The same preferences now hold the seen-once flag, so this run skips the pause and has the
    // 900 ms minimum.
    const second = run({ session: new FakeSession('unauthenticated'), preferences: prefs });
    await vi.advanceTimersByTimeAsync(0);
    expect(second.lines[0]).toEqual([0, 'running', 'Connexion…']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.navigatedAt).toBe(900);
  });

  it('sends the ping at once, during the first-run pause, and still shows line 0 running before its answer', async () => {
    const ping = vi.fn(async () => 200);
    const r = run({ session: new FakeSession('unauthenticated'), ping });
    // Advancing by 0 lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(ping).toHaveBeenCalledTimes(1);
    expect(r.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(r.lines.slice(0, 2)).toEqual([
      [0, 'running', 'Connexion…'],
      [0, 'done', 'Serveur Kolvardi joignable'],
    ]);
  });

  // The limit counts from the send, not from the end of the first run's pause.
  it.each<[string, boolean, number, SplashStepState, string]>([
    [
      'answered 3.15 s after its send on a first run warns',
      true,
      3150,
      'warn',
      'Hors connexion · paiements indisponibles',
    ],
    ['answered 2.95 s after its send on a first run is done', true, 2950, 'done', 'Serveur Kolvardi joignable'],
    [
      'answered 3.15 s after its send on a later run warns',
      false,
      3150,
      'warn',
      'Hors connexion · paiements indisponibles',
    ],
  ])('a ping %s', async (_label, firstRun, replyMs, state, detail) => {
    const preferences = createMemoryPlatform().preferences;
    if (!firstRun) await preferences.set('splash.seen_once', 'true');
    // On a first run a reply at 3150 ms comes just 2850 ms after the pause, so a limit counted
    // from the pause would accept it; counted from the send, it is late.
    const ping = () => new Promise<number>((resolve) => setTimeout(() => resolve(200), replyMs));
    const r = run({ session: new FakeSession('unauthenticated'), preferences, ping });
    await vi.advanceTimersByTimeAsync(3000);
    // The warning is due at 3000 ms, when the limit fires, and not when the late reply comes in at
    // 3150.
    if (state === 'warn') expect(finals(r)[0]).toEqual([state, detail]);
    await vi.advanceTimersByTimeAsync(500);
    expect(finals(r)[0]).toEqual([state, detail]);
    expect(r.lines.filter((l) => l[0] === 0 && l[1] !== 'running')).toHaveLength(1);
  });

  it('a reply read after the limit is late even when the timer fired later still', async () => {
    // A busy phone: the clock has passed the limit by the time the reply is read.
    let clock = 0;
    const lines: Array<[number, SplashStepState, string]> = [];
    const done = computeSplashStatus({
      preferences: createMemoryPlatform().preferences,
      // Moves the clock by itself and answers at once, so the reply wins the race against the
      // limit's timer. Only the comparison of the times, 3150 - 0 > 3000, can then mark it late.
      ping: async () => {
        clock += 3150;
        return 200;
      },
      session: new FakeSession('unauthenticated'),
      fetchMyTontines: async () => [],
      setStep: (i, s, d) => lines.push([i, s, d]),
      setReady: () => {},
      navigate: () => {},
      startedAt: 0,
      now: () => clock,
    });
    // The fake timers are needed just for the 300 ms pause. The test's own clock stays at 3150,
    // past the 1800 minimum, so there is no final sleep.
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(lines.find((l) => l[0] === 0 && l[1] !== 'running')).toEqual([
      0,
      'warn',
      'Hors connexion · paiements indisponibles',
    ]);
  });

  it('signed in at level 2 with a due on 5 March: the earliest installment and its total', async () => {
    const r = run({
      session: new FakeSession('authenticated'),
      // The earliest date stands last, behind a tontine without any, so taking the first entry of
      // the list would fail.
      tontines: async () => [
        tontine(null, 'Sans échéance'),
        tontine({ due_on: '2026-03-12', total: 9000 }),
        tontine({ due_on: '2026-03-05', total: 15000 }),
      ],
    });
    await vi.advanceTimersByTimeAsync(2000);
    // The escapes are no-break spaces, written out because they look like plain spaces but do not
    // compare equal to them.
    expect(finals(r).slice(1)).toEqual([
      ['done', 'Identité vérifiée · niveau 2'],
      ['done', 'Prochaine échéance · 5\u00a0mars · 15\u00a0000\u00a0FCFA'],
    ]);
  });

  it.each<[string, () => Promise<readonly MyTontine[]>, SplashStepState, string]>([
    ['tontines without a next installment', async () => [tontine(null)], 'done', 'Échéances à jour'],
    ['no tontine', async () => [], 'done', 'Aucune tontine pour le moment'],
    ['a failing request', () => Promise.reject(new Error('500')), 'warn', 'Échéances indisponibles pour le moment'],
    ['no answer within 5 s', never, 'warn', 'Échéances indisponibles pour le moment'],
  ])('line 2 with %s', async (_label, tontines, state, detail) => {
    const r = run({ session: new FakeSession('authenticated'), tontines });
    // Longer than the 300 ms pause plus the 5000 ms limit, so the case that never answers has
    // ended too.
    await vi.advanceTimersByTimeAsync(6000);
    expect(finals(r)[2]).toEqual([state, detail]);
  });

  it.each<[string, () => Promise<number>]>([
    ['answers 204', async () => 204],
    ['fails', () => Promise.reject(new Error('offline'))],
    ['does not answer within 3 s', never],
  ])('a ping that %s warns and skips the tontines request', async (_label, ping) => {
    // A spy, because the rule is that the request is not sent at all when the ping failed, even
    // with a signed-in session. A 204 counts as failed, since only 200 passes.
    const tontines = vi.fn(async () => []);
    const r = run({ session: new FakeSession('authenticated'), ping, tontines });
    await vi.advanceTimersByTimeAsync(300 + 3000);
    expect(finals(r)[0]).toEqual(['warn', 'Hors connexion · paiements indisponibles']);
    expect(finals(r)[2]).toEqual(['warn', 'Données enregistrées sur le téléphone']);
    expect(tontines).not.toHaveBeenCalled();
  });

  it('waits for the session to settle, at most 5 s, and goes on with the state of that moment', async () => {
    const settling = new FakeSession('loading');
    const a = run({ session: settling });
    await vi.advanceTimersByTimeAsync(1300);
    expect(finals(a)[1]).toEqual(['running', 'Vérification…']);
    settling.set('authenticated', { ...demoUser, kycLevel: 0 });
    // No time has to pass: the session's change itself ends the wait through the subscription.
    await vi.advanceTimersByTimeAsync(0);
    expect(finals(a)[1]).toEqual(['done', 'Connecté · identité à vérifier']);

    const stuck = new FakeSession('loading');
    const b = run({ session: stuck });
    // The ping answers at once, so the session's 5 s limit starts at 300 and falls due at 5300;
    // this stops one millisecond before it.
    await vi.advanceTimersByTimeAsync(300 + 4999);
    expect(finals(b)[1]).toEqual(['running', 'Vérification…']);
    await vi.advanceTimersByTimeAsync(1);
    expect(finals(b).slice(1)).toEqual([
      ['done', 'Connexion requise'],
      ['done', 'Disponible après connexion'],
    ]);
    // The time limit stops the listening too.
    stuck.set('authenticated');
    // One 'running' and one 'done': the session's change after the limit adds no further entry.
    expect(b.lines.filter((l) => l[0] === 1)).toHaveLength(2);
  });

  it('lines run in order, each ending before the next starts', async () => {
    const r = run({ session: new FakeSession('authenticated') });
    await vi.advanceTimersByTimeAsync(2000);
    // Compares the whole list, so a repeated update or one out of turn fails as well.
    expect(r.lines.map(([i, s]) => `${i}:${s}`)).toEqual([
      '0:running',
      '0:done',
      '1:running',
      '1:done',
      '2:running',
      '2:done',
    ]);
  });
});

describe('splash checklist', () => {
  // A waiting line weighs 0, a running one 0.45 and an ended one 1, warned or not. One running
  // line gives 0.45 / 3 = 15 %, and a warned one beside a running one 1.45 / 3, rounded to 48 %.
  it.each<[SplashStepState[], number]>([
    [['waiting', 'waiting', 'waiting'], 0],
    [['running', 'waiting', 'waiting'], 15],
    [['done', 'warn', 'done'], 100],
    [['warn', 'running', 'waiting'], 48],
  ])('%j reads %i %%', (states, percent) => {
    const steps = INITIAL_SPLASH_STEPS.map((s, i) => ({ ...s, state: states[i] ?? 'waiting' }));
    expect(Math.round(splashProgress(steps) * 100)).toBe(percent);
  });

  // The rows sit on both edges of the day: 4:59 is still evening, 5:00 is day, 17:59 is day and
  // 18:00 is evening. An empty name is greeted like a missing one, whatever the hour.
  it.each<[string | null, number, number, string]>([
    ['Awa', 18, 0, 'Bonsoir Awa'],
    ['Awa', 4, 59, 'Bonsoir Awa'],
    ['Awa', 5, 0, 'Bonjour Awa'],
    ['Awa', 17, 59, 'Bonjour Awa'],
    [null, 10, 0, 'Bienvenue'],
    ['', 21, 0, 'Bienvenue'],
  ])('%j at %i:%i', (name, h, m, greeting) => {
    // Built from local date parts, which matches the local hour that splashGreeting reads, so the
    // result does not depend on the machine's time zone.
    expect(splashGreeting(name, new Date(2026, 1, 20, h, m))).toBe(greeting);
  });
});
