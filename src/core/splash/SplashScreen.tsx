/*
 * Plays the brand animation while computeSplashStatus runs its checks, then leaves for the home or
 * the sign-in screen. One effect starts the checks and turns their callbacks into React state,
 * which SplashChecklist draws; another preloads the next route once the session settles. Two ways
 * lead out, the checks' timed `navigate` and a tap once `ready` is set, and both pass through
 * navigateFromSplash, which lets the first one through. The mounted, started and navigated flags
 * are refs because the checks' callbacks outlive the render that made them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { KvGradientBackdrop } from '#/design/brand/KvGradientBackdrop';
import { SeatRingPainter } from '#/design/brand/SeatRingPainter';
import type { SeatState } from '#/design/brand/seatRing';
import { KvEmblem, KvWordmark } from '#/design/brand/marks';
import { KvGlyph, KvIcon } from '#/design/components/KvIcon';
import { afterNextFrame } from '#/design/frame/afterFrame';
import { clamp01, cubicBezier } from '#/design/motion/curves';
import { reduceMotion, useReduceMotion } from '#/design/motion/reduceMotion';
import { useAnimatedValue } from '#/design/motion/useAnimatedValue';
import { kvColor } from '#/design/theme/theme';
import { authControllerProvider, useAuthSelector } from '#/features/auth';
import { platform } from '#/platform';
import { apiClientProvider } from '#/core/http/apiClient';
import { usePreload } from '#/core/router/appRouter';
import { useScope } from '#/core/scope';
import {
  awaitAuthSettled,
  computeSplashStatus,
  INITIAL_SPLASH_STEPS,
  splashGreeting,
  splashProgress,
  type SplashStep,
  type SplashStepState,
} from './splashChecks';
import './splash.css';

const RING_SEATS: readonly SeatState[] = Array.from({ length: 12 }, () => 'paid');
/**
 * Kept at module level, like `counter`, so that each render hands useAnimatedValue the same
 * function.
 */
const linear = (t: number) => t;
const counter = cubicBezier(0.2, 0, 0, 1);

/** The first screen of every launch: the brand animation over three checks, then "/home" or "/auth". */
export function SplashScreen() {
  const scope = useScope();
  const navigate = useNavigate();
  const [steps, setSteps] = useState<readonly SplashStep[]>(INITIAL_SPLASH_STEPS);
  const [ready, setReady] = useState(false);
  const mounted = useRef(false);
  const navigated = useRef(false);
  const started = useRef(false);
  // The minimum display time counts from the screen's creation, as its logo animation does.
  const [createdAt] = useState(Date.now);
  const preload = usePreload();

  const navigateFromSplash = useCallback(() => {
    // A tap and the timed navigation can both arrive, and the checks can end after the user went
    // elsewhere; the second call and the late call both stop here.
    if (navigated.current || !mounted.current) return;
    navigated.current = true;
    // Read at the moment of leaving, not taken from the checks: a session that settles after they
    // gave up waiting still leads to "/home". The splash's history entry is replaced, so going
    // back does not return to it.
    const signedIn = scope.read(authControllerProvider).getState().status === 'authenticated';
    // The emblem flies to the sign-in header where the browser can animate it.
    navigate(signedIn ? '/home' : '/auth', { replace: true, viewTransition: !reduceMotion() });
  }, [navigate, scope]);

  useEffect(() => {
    // The next screen's code arrives while the splash plays, not after it left; asked for once the
    // splash's first frame is drawn, so that matching routes and starting fetches do not hold it back.
    const ask = () => {
      // If the session is still loading after the 5 s limit of awaitAuthSettled, its state is not
      // 'authenticated' and "/auth" is preloaded.
      void awaitAuthSettled(scope.read(authControllerProvider))
        .then((s) => preload(s.status === 'authenticated' ? '/home' : '/auth'))
        .catch(() => {
          // The navigation fetches it again, and shows the error page if that fails too.
        });
    };
    return afterNextFrame(ask);
  }, [scope, preload]);

  useEffect(() => {
    // Set in the effect rather than as the ref's initial value, because the cleanup clears it:
    // when React runs cleanup and effect again, as strict mode does in development, the flag must
    // come back to true.
    mounted.current = true;
    // The effect can run more than once for one screen. Without this guard the ping, the step
    // updates and the haptics would all start a second time.
    if (!started.current) {
      started.current = true;
      void computeSplashStatus({
        preferences: platform().preferences,
        ping: async () => (await scope.read(apiClientProvider).get('/ping')).status,
        session: scope.read(authControllerProvider),
        // Through the home's query: its answer is the home's first list, not a second request.
        // Loaded here, not with the splash: a signed-out start never needs the cache or these records.
        fetchMyTontines: async () => {
          const [{ myTontinesQuery }, { ensureQueryClient }] = await Promise.all([
            import('#/features/tontines/queries'),
            import('#/core/query'),
          ]);
          return ensureQueryClient(scope).fetchQuery(myTontinesQuery.options(scope));
        },
        setStep: (index: number, state: SplashStepState, detail: string) => {
          // Comes before the haptic as well, so checks that end after the screen closed give no
          // vibration.
          if (!mounted.current) return;
          // Uses the updater form because this callback was created in an early render and would
          // otherwise write over newer steps with that render's list. Lines other than `index`
          // keep their objects.
          setSteps((all) => all.map((s, i) => (i === index ? { ...s, state, detail } : s)));
          if (state === 'done') platform().haptics.selectionClick();
        },
        setReady: () => {
          if (mounted.current) setReady(true);
        },
        navigate: navigateFromSplash,
        startedAt: createdAt,
        now: Date.now,
      });
    }
    return () => {
      // Nothing cancels the checks themselves; they run to their end, and this flag makes their
      // later callbacks do nothing on screen.
      mounted.current = false;
    };
  }, [scope, navigateFromSplash, createdAt]);

  const user = useAuthSelector((s) => s.user);
  // A missing, empty or all-blank name becomes null, for which splashGreeting answers "Bienvenue".
  const firstName = user?.firstName?.trim() ? user.firstName : null;
  const reduce = useReduceMotion();
  const ring = useAnimatedValue(1, reduce ? 0 : 540, linear);
  // 24 % of the window's width, held between 160 and 210: 390 px gives 93.6, so 160; 800 px gives
  // 192; 1000 px gives 240, so 210. Where there is no window the width counts as 0 and the result
  // is 160.
  const side = Math.min(210, Math.max(160, (typeof window === 'undefined' ? 0 : window.innerWidth) * 0.24));

  return (
    <div
      className="kv-splash"
      data-reduce-motion={reduce}
      data-ready={ready}
      onClick={() => {
        // `ready` is set once the three lines have ended, so a tap can cut the remaining minimum
        // time but not the checks.
        if (ready) navigateFromSplash();
      }}
    >
      <div className="kv-splash__backdrop">
        <KvGradientBackdrop glowStrength={1} glowCenter={[0, -0.35]} />
      </div>
      <div className="kv-splash__column">
        <div className="kv-splash__space" />
        <div className="kv-splash__emblem" style={{ width: side, height: side }}>
          <div className="kv-splash__ring">
            <SeatRingPainter
              seats={RING_SEATS}
              progress={ring}
              width={side}
              height={side}
              emptyColor="rgba(255,255,255,0.1)"
              paidColor={kvColor.secondary}
              trackColor="rgba(255,255,255,0.1)"
            />
          </div>
          <div className="kv-splash__mark kv-splash__anim-c">
            <div className="kv-splash__anim-b">
              <div className="kv-splash__anim-d" style={{ viewTransitionName: 'kolvardi-emblem' }}>
                <KvEmblem width={Math.round(side * 0.44)} />
              </div>
            </div>
          </div>
        </div>
        <div className="kv-splash__wordmark kv-splash__anim-e">
          <KvWordmark progress={1} width={196} />
        </div>
        <p className="kv-splash__tagline kv-splash__anim-f">Épargnez ensemble, en toute confiance</p>
        <div className="kv-splash__space" />
        <div className="kv-splash__anim-g">
          <SplashChecklist
            greeting={splashGreeting(firstName, new Date())}
            subtitle={user ? 'Préparation de votre espace' : "Préparation de l'application"}
            steps={steps}
            progress={splashProgress(steps)}
          />
        </div>
        <p className="kv-splash__footer kv-splash__anim-h">KOLVARDI · TONTINE GARANTIE</p>
      </div>
    </div>
  );
}

export function SplashChecklist({
  greeting,
  subtitle,
  steps,
  progress,
}: {
  greeting: string;
  subtitle: string;
  steps: readonly SplashStep[];
  progress: number;
}) {
  const reduce = useReduceMotion();
  const shown = useAnimatedValue(clamp01(progress), reduce ? 0 : 600, counter);
  return (
    <section className="kv-splash__card" aria-live="polite">
      <div className="kv-splash__card-head">
        <div className="kv-splash__card-titles">
          <h1 className="kv-splash__greeting">{greeting}</h1>
          <p className="kv-splash__subtitle">{subtitle}</p>
        </div>
        <span className="kv-splash__percent">{Math.round(shown * 100)} %</span>
      </div>
      <div
        className="kv-splash__bar"
        role="progressbar"
        aria-valuenow={Math.round(progress * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <div className="kv-splash__bar-fill" style={{ width: `${clamp01(shown) * 100}%` }} />
      </div>
      <ul className="kv-splash__steps">
        {steps.map((s) => (
          <li key={s.title} className="kv-splash__step" data-state={s.state}>
            <span className="kv-splash__badge">
              <StepBadge step={s} />
            </span>
            <span className="kv-splash__step-texts">
              <span className="kv-splash__step-title">{s.title}</span>
              <span key={s.detail} className="kv-splash__step-detail">
                {s.detail}
              </span>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

function StepBadge({ step }: { step: SplashStep }) {
  switch (step.state) {
    case 'waiting':
      return <KvIcon icon={step.glyph} size={16} color="rgba(255,255,255,0.35)" />;
    case 'running':
      return <span className="kv-splash__spinner" aria-hidden="true" />;
    // The keys of the two end states differ, so a change straight from one icon to another mounts
    // a new element instead of reusing the old one with its finished animation.
    case 'done':
      return (
        <KvIcon key="done" icon={KvGlyph.check} size={17} color={kvColor.doneOnNight} className="kv-splash__pop" />
      );
    case 'warn':
      return (
        <KvIcon key="warn" icon={KvGlyph.cloudOff} size={16} color={kvColor.warnOnNight} className="kv-splash__pop" />
      );
  }
}
