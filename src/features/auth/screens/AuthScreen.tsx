import { useEffect, useState, type ReactNode } from 'react';
import { afterNextFrame } from '#/design/frame/afterFrame';
import { useAuthController, useAuthState } from '../authController';
import { effectiveAuthStep, type AuthFlowStep } from '../authState';
import { AuthProgressHeader } from '../views/AuthProgressHeader';
import { AuthKeyboardScope, useKeyboardInset } from '../views/authFrame';
import { PhoneEntryStep } from './PhoneEntryStep';
import { Switcher } from '../views/Switcher';
import '../views/auth.css';

// The code, PIN and profile steps come only after the service answered: their code arrives once the
// phone step shows, not with it. A failed fetch is tried again once one of them is needed, and a
// failure then shows the route's error page.
interface LaterSteps {
  readonly secret: typeof import('./SecretSteps');
  readonly profile: typeof import('./ProfileStepView');
}
let laterSteps: LaterSteps | null = null;
let loadingLaterSteps: Promise<LaterSteps> | null = null;

function loadLaterSteps(): Promise<LaterSteps> {
  loadingLaterSteps ??= Promise.all([import('./SecretSteps'), import('./ProfileStepView')]).then(
    ([secret, profile]) => (laterSteps = { secret, profile }),
    (e: unknown) => {
      loadingLaterSteps = null;
      throw e;
    },
  );
  return loadingLaterSteps;
}

function useLaterSteps(needed: boolean): LaterSteps | null {
  const [steps, setSteps] = useState(laterSteps);
  const [failure, setFailure] = useState<{ error: unknown; needed: boolean } | null>(null);
  useEffect(() => {
    if (steps) return;
    let live = true;
    const load = () => {
      if (!live) return;
      loadLaterSteps().then(
        (loaded) => live && setSteps(loaded),
        (error: unknown) => live && setFailure({ error, needed }),
      );
    };
    // Not needed yet: asked for once the phone step is drawn, so that starting the fetches does not
    // hold back its first frame (the splash's view transition waits for it).
    const cancel = needed ? undefined : afterNextFrame(load);
    if (needed) load();
    return () => {
      live = false;
      cancel?.();
    };
  }, [steps, needed]);
  if (failure?.needed && needed) throw failure.error;
  return steps;
}

function stepView(step: AuthFlowStep, later: LaterSteps | null): ReactNode {
  if (step === 'phone') return <PhoneEntryStep />;
  if (!later) return null;
  const { OtpStepView, PinCreationView, PinEntryView } = later.secret;
  const { ProfileStepView } = later.profile;
  switch (step) {
    case 'otp':
    case 'loginOtp':
      return <OtpStepView forRegistration={false} />;
    case 'registerOtp':
      return <OtpStepView forRegistration />;
    case 'registerPinCreate':
      return <PinCreationView />;
    case 'registerProfile':
      return <ProfileStepView />;
    case 'loginPin':
      return <PinEntryView afterCode={false} />;
    case 'loginOtpPin':
      return <PinEntryView afterCode />;
  }
}

/** The "/auth" screen: one step of the sign-in flow at a time; the route redirect leaves it once signed in. */
export default function AuthScreen() {
  const controller = useAuthController();
  const state = useAuthState();
  const step = effectiveAuthStep(state);
  const keyboardOpen = useKeyboardInset() > 0;
  const later = useLaterSteps(step !== 'phone');
  return (
    <div className={`kv-auth-screen${keyboardOpen ? ' is-keyboard' : ''}`} data-step={step}>
      <AuthProgressHeader
        step={step}
        onChangeNumber={() => controller.changePhoneNumber()}
        pinReset={state.pinReset}
        keyboardOpen={keyboardOpen}
      />
      <main className="kv-auth-sheet">
        <Switcher id={step} leaveMs={200} className="kv-step-switcher">
          <AuthKeyboardScope keyboardOpen={keyboardOpen}>{stepView(step, later)}</AuthKeyboardScope>
        </Switcher>
      </main>
    </div>
  );
}
