import type { ReactNode } from 'react';
import { useAuthController, useAuthState } from '../authController';
import { effectiveAuthStep, type AuthFlowStep } from '../authState';
import { AuthProgressHeader } from '../views/AuthProgressHeader';
import { AuthKeyboardScope, useKeyboardInset } from '../views/authFrame';
import { PhoneEntryStep } from './PhoneEntryStep';
import { ProfileStepView } from './ProfileStepView';
import { OtpStepView, PinCreationView, PinEntryView } from './SecretSteps';
import { Switcher } from '../views/Switcher';
import '../views/auth.css';

function stepView(step: AuthFlowStep): ReactNode {
  switch (step) {
    case 'phone':
      return <PhoneEntryStep />;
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
          <AuthKeyboardScope keyboardOpen={keyboardOpen}>{stepView(step)}</AuthKeyboardScope>
        </Switcher>
      </main>
    </div>
  );
}
