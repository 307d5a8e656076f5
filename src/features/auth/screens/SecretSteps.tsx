/*
 * Renders the sign-in steps where a secret is typed: the SMS code, a new PIN entered twice, and an
 * existing PIN. The views read shared state through useAuthSelector and hand finished digits to
 * the controller, whose awaited answer tells success from failure. Short-lived feedback stays
 * local: the resend countdown, the shake, the first PIN awaiting confirmation. PIN views translate
 * the answer into a PinVerdict for the pad, while the code view empties its field by remounting
 * it. Controller calls are asynchronous, so the code view checks that it is still mounted before
 * it goes on.
 */
import { useEffect, useRef, useState } from 'react';
import { KvIconTile } from '#/design/components/basics';
import { KvIcon } from '#/design/components/KvIcon';
import { platform } from '#/platform';
import { useAuthController, useAuthSelector } from '../authController';
import type { PinVerdict } from '../authState';
import { formatPhoneForDisplay } from '../phone';
import { KvButton } from '#/design/components/KvButton';
import { AuthFadeSwitcher, AuthHintLine, AuthPhoneRow, AuthStepBadge, AuthStepScaffold } from '../views/authFrame';
import { KvBottomSheet } from '#/design/frame/sheets';
import { OtpCodeField } from '../views/CodeField';
import { PinPad } from '../views/PinPad';
import { PIN_MISMATCH, weakPinReason } from '../views/pinRules';
import { KvShake, SHAKE_MS } from '#/design/motion/KvShake';
import '../views/auth.css';
import { kvColor, KvGlyph } from '#/design';

/**
 * In seconds. It is the default start of useCountdown, and the resend button stays replaced by a
 * waiting hint until the count reaches 0.
 */
export const RESEND_COUNTDOWN_S = 45;

/**
 * Gives async handlers a ref they can test after an await. A ref is needed because a captured
 * state value would stay as it was when the handler started.
 */
function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's StrictMode runs the cleanup and then the effect once more
    // on the same ref in development; without this line the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** Counts down from 45 once a second; `restart` starts again from 45. */
export function useCountdown(from = RESEND_COUNTDOWN_S): [number, () => void] {
  const [left, setLeft] = useState(from);
  // The number itself has no meaning. Raising it changes the effect's dependencies, which clears
  // the old timer and starts a new one even when `from` is unchanged.
  const [run, setRun] = useState(0);
  useEffect(() => {
    setLeft(from);
    const timer = setInterval(() => {
      setLeft((n) => {
        const next = Math.max(n - 1, 0);
        // The interval stops itself at 0: with 45 it ticks 44, 43 and so on, and the 45th tick
        // gives 0 and ends it. The effect's cleanup covers a restart or unmount before that.
        if (next === 0) clearInterval(timer);
        return next;
      });
    }, 1000);
    return () => clearInterval(timer);
  }, [from, run]);
  return [left, () => setRun((r) => r + 1)];
}

/**
 * Collects the SMS code and submits it as soon as the field is complete, with no confirm button.
 * `forRegistration` changes nothing on screen here; it only decides the second argument of
 * startLogin on a resend.
 */
export function OtpStepView({ forRegistration }: { forRegistration: boolean }) {
  const controller = useAuthController();
  const phone = useAuthSelector((s) => s.phone);
  const submitting = useAuthSelector((s) => s.submitting);
  const [countdown, restartCountdown] = useCountdown();
  // Part of the field's key. Raising it mounts a new, empty code field, which also takes the focus
  // again.
  const [generation, setGeneration] = useState(0);
  const [codeError, setCodeError] = useState(false);
  const [resent, setResent] = useState(false);
  const [shakes, setShakes] = useState(0);
  const alive = useAlive();

  // On failure the wrong digits stay visible while the shake runs, then the field is replaced by
  // an empty one. The mounted check is repeated after the wait because the step can disappear
  // during it. The error flag outlives the replacement and is cleared by the next edit.
  const submit = async (code: string) => {
    const ok = await controller.verifyOtp(code);
    if (ok || !alive.current) return;
    platform().haptics.heavyImpact();
    setCodeError(true);
    setShakes((n) => n + 1);
    await new Promise((r) => setTimeout(r, SHAKE_MS));
    if (alive.current) setGeneration((g) => g + 1);
  };

  // CodeField calls this before onCompleted, so the previous error is gone before a newly
  // completed code is submitted.
  const onChanged = () => {
    setCodeError(false);
    controller.clearAuthError();
  };

  // Takes the phone from the controller's state at the moment of the call. When the request fails,
  // the digits and the button stay as they are, so the user can press again. On success a
  // half-typed code is dropped and the wait starts over.
  const resend = async () => {
    const ok = await controller.startLogin(controller.getState().phone, !forRegistration);
    if (!ok || !alive.current) return;
    platform().haptics.selectionClick();
    setResent(true);
    setCodeError(false);
    setGeneration((g) => g + 1);
    restartCountdown();
  };

  // The key sits on the field alone, so KvShake stays mounted when the field is replaced and keeps
  // following the growing `shakes` count.
  const body = (
    <div className="kv-otp-body">
      <AuthPhoneRow
        text={formatPhoneForDisplay(phone)}
        actionLabel="Modifier"
        onAction={() => controller.changePhoneNumber()}
      />
      <KvShake runs={shakes}>
        <OtpCodeField
          key={`otp-${generation}`}
          enabled={!submitting}
          error={codeError}
          onCompleted={(code) => void submit(code)}
          onChanged={onChanged}
        />
      </KvShake>
      <AuthFadeSwitcher id={submitting ? 'verification' : 'repos'}>
        {submitting ? (
          <div className="kv-verifying" role="status">
            <span className="kv-auth-spinner is-small" aria-hidden="true" />
            Vérification…
          </div>
        ) : (
          <div className="kv-verifying-space" />
        )}
      </AuthFadeSwitcher>
    </div>
  );

  // The switcher's id depends on whether the count is above 0, so ticks from 45 down to 1 update
  // the text under the same id; the id changes when the button takes over.
  const extra = (
    <div className="kv-resend">
      <AuthFadeSwitcher id={countdown > 0 ? 'attente' : 'renvoyer'}>
        {countdown > 0 ? (
          <AuthHintLine
            icon={KvGlyph.clock}
            text={`${resent ? 'Code renvoyé. Nouvel envoi' : 'Pas reçu ? Nouvel envoi'} possible dans ${countdown} s`}
          />
        ) : (
          <button type="button" className="kv-text-button is-icon" disabled={submitting} onClick={() => void resend()}>
            <KvIcon icon={KvGlyph.refreshCw} size={18} />
            Renvoyer le code
          </button>
        )}
      </AuthFadeSwitcher>
    </div>
  );

  return (
    <AuthStepScaffold
      badge={<AuthStepBadge icon={KvGlyph.messageSquareText} />}
      title="Saisissez le code reçu"
      subtitle="Six chiffres, envoyés par SMS à ce numéro. Ils arrivent en quelques secondes."
      body={body}
      extra={extra}
      showAuthError
    />
  );
}

/**
 * Asks for the PIN twice on one pad. firstPin is null while choosing and set while confirming; the
 * title differs when the PIN is being replaced after a reset.
 */
export function PinCreationView() {
  const controller = useAuthController();
  const errorMessage = useAuthSelector((s) => s.errorMessage);
  const pinReset = useAuthSelector((s) => s.pinReset);
  const [firstPin, setFirstPin] = useState<string | null>(null);
  const [localError, setLocalError] = useState<string | null>(null);
  // The pad calls back from an earlier render; the held PIN must be the latest.
  const first = useRef<string | null>(null);

  // Keeps ref and state together: submit reads the ref, which changes at once, while the stage
  // marker and hint follow the state at the next render. Setting one without the other would make
  // screen and logic disagree.
  const hold = (pin: string | null) => {
    first.current = pin;
    setFirstPin(pin);
  };

  // With nothing held, a PIN that weakPinReason accepts is kept and the answer is 'next'. If 2580
  // is held and 2581 follows, the held PIN is dropped and the user chooses again from the first
  // stage. If 2580 follows, registration is attempted; should that fail, 2580 stays held and only
  // the confirmation has to be retyped.
  const submit = async (pin: string): Promise<PinVerdict> => {
    const held = first.current;
    if (held === null) {
      const reason = weakPinReason(pin);
      // Also clears an earlier message when the PIN has no weakness to report.
      setLocalError(reason);
      if (reason) return 'rejected';
      hold(pin);
      return 'next';
    }
    if (pin !== held) {
      hold(null);
      setLocalError(PIN_MISMATCH);
      return 'rejected';
    }
    return (await controller.completeRegistration(held, pin)) ? 'accepted' : 'rejected';
  };

  const onChanged = () => {
    setLocalError(null);
    controller.clearAuthError();
  };

  // A local message, weak PIN or mismatch, takes precedence over one from the controller.
  const message = localError ?? errorMessage;
  const confirming = firstPin !== null;
  const hint = message ? (
    <AuthFadeSwitcher id={message}>
      <AuthHintLine text={message} error />
    </AuthFadeSwitcher>
  ) : (
    <AuthFadeSwitcher id={confirming ? 'confirmer' : 'choisir'}>
      <AuthHintLine
        text={confirming ? 'Saisissez-le une seconde fois pour confirmer.' : 'Évitez 1234 ou votre année de naissance.'}
      />
    </AuthFadeSwitcher>
  );

  return (
    <AuthStepScaffold
      badge={<AuthStepBadge icon={KvGlyph.lockKeyhole} />}
      title={pinReset ? 'Choisissez un nouveau code PIN' : 'Créez votre code PIN'}
      subtitle={
        pinReset
          ? 'Votre ancien code ne fonctionne plus. 4 chiffres pour ouvrir l’application et valider vos paiements.'
          : '4 chiffres pour ouvrir l’application et valider vos paiements.'
      }
      body={
        <div className="kv-pin-body">
          <PinStageMarker confirming={confirming} />
          <PinPad onSubmit={submit} onChanged={onChanged} message={hint} />
        </div>
      }
    />
  );
}

/**
 * The second dot is never marked done, because success in the second stage is left to the
 * controller and has no stage of its own.
 */
export function PinStageMarker({ confirming }: { confirming: boolean }) {
  return (
    <div className="kv-pin-stages">
      <PinStageDot number={1} label="Choisir" active={!confirming} done={confirming} />
      <span className={`kv-pin-stage-bar${confirming ? ' is-on' : ''}`} />
      <PinStageDot number={2} label="Confirmer" active={confirming} done={false} />
    </div>
  );
}

function PinStageDot({
  number,
  label,
  active,
  done,
}: {
  number: number;
  label: string;
  active: boolean;
  done: boolean;
}) {
  // Done wins over active, and a dot that is neither gets no extra class.
  const state = done ? 'is-done' : active ? 'is-active' : '';
  return (
    <span className={`kv-pin-stage ${state}`} aria-current={active ? 'step' : undefined}>
      <span className="kv-pin-stage-dot">
        {done ? <KvIcon icon={KvGlyph.check} size={14} color={kvColor.onPrimary} /> : number}
      </span>
      <span className="kv-pin-stage-label">{label}</span>
    </span>
  );
}

/**
 * Serves two logins: with `afterCode` the PIN completes a login whose SMS code was already
 * entered, otherwise the PIN alone is sent.
 */
export function PinEntryView({ afterCode }: { afterCode: boolean }) {
  const controller = useAuthController();
  const phone = useAuthSelector((s) => s.phone);
  const errorMessage = useAuthSelector((s) => s.errorMessage);
  const [forgot, setForgot] = useState(false);

  const submit = async (pin: string): Promise<PinVerdict> => {
    const ok = afterCode ? await controller.loginWithOtpAndPin(pin) : await controller.loginWithPin(pin);
    if (ok) return 'accepted';
    // The message is read from live state, since the rendered errorMessage dates from before the
    // await. A failure without a message gives 'next', so the pad is not told of a rejection that
    // the screen could not explain.
    return controller.getState().errorMessage ? 'rejected' : 'next';
  };

  return (
    <>
      <AuthStepScaffold
        badge={<AuthStepBadge icon={afterCode ? KvGlyph.lockKeyhole : KvGlyph.keyRound} />}
        title={afterCode ? 'Votre code PIN' : 'Bon retour'}
        subtitle={
          afterCode
            ? 'Numéro vérifié. Saisissez votre code PIN pour lier ce téléphone à votre compte.'
            : 'Saisissez votre code PIN pour ouvrir votre espace.'
        }
        body={
          <div className="kv-pin-body">
            <AuthPhoneRow
              text={formatPhoneForDisplay(phone, !afterCode)}
              actionLabel="Changer"
              onAction={() => controller.changePhoneNumber()}
            />
            <PinPad
              onSubmit={submit}
              onChanged={() => controller.clearAuthError()}
              message={
                errorMessage ? (
                  <AuthFadeSwitcher id={errorMessage}>
                    <AuthHintLine text={errorMessage} error />
                  </AuthFadeSwitcher>
                ) : undefined
              }
            />
            <button type="button" className="kv-text-button kv-forgot" onClick={() => setForgot(true)}>
              Code PIN oublié ?
            </button>
          </div>
        }
      />
      {forgot && <ForgotPinSheet onClose={() => setForgot(false)} />}
    </>
  );
}

/**
 * Purely informative: it sends no request, and both the button and dismissing the sheet call
 * onClose.
 */
export function ForgotPinSheet({ onClose }: { onClose: () => void }) {
  return (
    <KvBottomSheet onDismiss={onClose} label="Code PIN oublié">
      <div className="kv-forgot-sheet">
        <KvIconTile icon={KvGlyph.keyRound} tone="green" size={48} />
        <h2 className="kv-forgot-title">Code PIN oublié</h2>
        <p className="kv-forgot-text">
          Votre code PIN n’est connu que de vous : Kolvardi ne peut pas vous l’envoyer, ni par SMS ni autrement.
        </p>
        <ForgotPinHint
          icon={KvGlyph.lifeBuoy}
          text="Contactez le service client : il vérifie votre identité, puis réinitialise votre code."
        />
        <ForgotPinHint
          icon={KvGlyph.messageSquareText}
          text="Vous en choisissez alors un nouveau, après un code reçu par SMS."
        />
        <KvButton label="J’ai compris" onPress={onClose} expanded />
      </div>
    </KvBottomSheet>
  );
}

function ForgotPinHint({ icon, text }: { icon: number; text: string }) {
  return (
    <div className="kv-forgot-hint">
      <KvIcon icon={icon} size={18} color={kvColor.primary} />
      <span>{text}</span>
    </div>
  );
}
