/*
 * Draws the coloured header above the sign-in steps. Pure functions map the current step to a
 * title, a position in its flow and whether going back is offered; the header component passes the
 * first two to the caption. The caption shows either a numbered step or the welcome lines,
 * depending on whether there is a position. Nothing is stored here, so the header follows the step
 * and flags it is given.
 */
import type { AuthFlowStep } from '../authState';
import { KvGradientBackdrop } from '#/design/brand/KvGradientBackdrop';
import { KvEmblem } from '#/design/brand/marks';
import { KvStepIndicator } from '#/design/motion/stepIndicator';
import { AuthFadeSwitcher } from './authFrame';
import { KvIcon } from '#/design/components/KvIcon';
import './auth.css';
import { kvColor, KvGlyph } from '#/design';

/**
 * The index counts from 0, with the phone step as the unnumbered first: [1, 4] is shown as step 2
 * of 4.
 */
export type Progress = readonly [index: number, count: number];

const HEADER_GLOW = [0.6, -1.0] as const;
const CODE_TITLE = 'Code reçu par SMS';
const PIN_TITLE = 'Votre code PIN';

/** The step title the header shows, or null for the welcome lines. */
export function stepTitle(step: AuthFlowStep): string | null {
  // There is no default case, so under strict null checks a new step fails to compile until it
  // gets a title here. stepProgress works the same way.
  switch (step) {
    case 'otp':
    case 'registerOtp':
    case 'loginOtp':
      return CODE_TITLE;
    case 'registerPinCreate':
    case 'loginPin':
    case 'loginOtpPin':
      return PIN_TITLE;
    case 'registerProfile':
      return 'Votre profil';
    case 'phone':
      return null;
  }
}

/** Where the step stands in its flow: a registration counts 4 steps, a PIN reset 3, a known phone 2, a new phone 3. */
export function stepProgress(step: AuthFlowStep, pinReset: boolean): Progress | null {
  switch (step) {
    case 'phone':
    // The 'otp' step has a title but no position, so the caption still shows the welcome lines for
    // it.
    case 'otp':
      return null;
    case 'registerOtp':
      return [1, pinReset ? 3 : 4];
    case 'registerPinCreate':
      return [2, pinReset ? 3 : 4];
    case 'registerProfile':
      // Index 3 of 4 is the last step. The reset flag is ignored because the shorter flow counts
      // only 3 steps and has no room for this index.
      return [3, 4];
    case 'loginPin':
      return [1, 2];
    case 'loginOtp':
      return [1, 3];
    case 'loginOtpPin':
      return [2, 3];
  }
}

/**
 * Every other step can return to the phone number; the first has nowhere to go back to, and the
 * profile step offers no return.
 */
export const showsBackButton = (step: AuthFlowStep): boolean => step !== 'phone' && step !== 'registerProfile';

export interface AuthProgressHeaderProps {
  step: AuthFlowStep;
  onChangeNumber: () => void;
  pinReset: boolean;
  keyboardOpen: boolean;
}

export function AuthProgressHeader({ step, onChangeNumber, pinReset, keyboardOpen }: AuthProgressHeaderProps) {
  // When back is not offered the button stays in the markup, but it is disabled, out of the tab
  // order and hidden from screen readers. All of these follow this one value and have to change
  // together.
  const back = showsBackButton(step);
  return (
    <header className="kv-auth-header">
      <KvGradientBackdrop glowStrength={0.7} glowCenter={HEADER_GLOW} animate />
      <div className="kv-auth-header-inner">
        <div className="kv-auth-header-bar">
          <button
            type="button"
            className={`kv-auth-back${back ? '' : ' is-hidden'}`}
            onClick={onChangeNumber}
            aria-label="Changer de numéro"
            title="Changer de numéro"
            aria-hidden={!back}
            tabIndex={back ? 0 : -1}
            disabled={!back}
          >
            <KvIcon icon={KvGlyph.arrowLeft} size={22} color={kvColor.onPrimary} />
          </button>
          <span className="kv-auth-emblem">
            <KvEmblem width={36} />
          </span>
        </div>
        <div className={`kv-auth-caption-box${keyboardOpen ? ' is-hidden' : ''}`}>
          <AuthHeaderCaption progress={stepProgress(step, pinReset)} title={stepTitle(step) ?? ''} />
        </div>
      </div>
    </header>
  );
}

/**
 * The outer switcher has just two ids, so moving between numbered steps keeps the caption in place
 * and changes the title through the inner switcher. The outer id changes when going to or from the
 * welcome lines.
 */
export function AuthHeaderCaption({ progress, title }: { progress: Progress | null; title: string }) {
  return (
    <AuthFadeSwitcher id={progress ? 'avancement' : 'accueil'}>
      {progress ? (
        <div className="kv-auth-caption">
          <div className="kv-auth-caption-row">
            <div className="kv-auth-caption-title">
              <AuthFadeSwitcher id={title}>
                <span>{title.toUpperCase()}</span>
              </AuthFadeSwitcher>
            </div>
            <span className="kv-auth-caption-count">
              Étape {progress[0] + 1} sur {progress[1]}
            </span>
          </div>
          <KvStepIndicator currentIndex={progress[0]} count={progress[1]} onDark />
        </div>
      ) : (
        <div className="kv-auth-caption">
          <div className="kv-auth-caption-title">BIENVENUE SUR KOLVARDI</div>
          <div className="kv-auth-welcome">Se connecter ou créer un compte</div>
        </div>
      )}
    </AuthFadeSwitcher>
  );
}
