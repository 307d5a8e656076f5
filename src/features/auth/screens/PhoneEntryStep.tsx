/*
 * Collects the phone number that starts the sign-in: a country, the national digits and a hint
 * that follows the typing. The formatted text and the country are the local state; the digits,
 * completeness, prefix error and hint are derived from them on each render. Typing runs through
 * the formatter, which also says where the caret goes, and a layout effect puts it there.
 * Submitting joins dial code and digits and hands them to the controller, whose state supplies the
 * loading flag and the first prefill.
 */
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { KvIcon } from '#/design/components/KvIcon';
import { platform } from '#/platform';
import { useAuthController, useAuthSelector } from '../authController';
import {
  countryForPhone,
  formatNationalDigits,
  isCompleteNationalNumber,
  PhoneInputFormatter,
  senegal,
  type DialCountry,
} from '../phone';
import { KvButton } from '#/design/components/KvButton';
import { AuthFadeSwitcher, AuthStepBadge, AuthStepScaffold } from '../views/authFrame';
import '../views/auth.css';
import { kvColor, KvGlyph, useOneAction } from '#/design';
import { afterNextFrame } from '#/design/frame/afterFrame';

// The country list is opened by a tap: fetched once the step is drawn, not with it.
const loadCountryPicker = () => import('./CountryPickerSheet');
/**
 * Shares its loader with the early fetch in PhoneEntryStep: a module is loaded once per import
 * path, so opening the sheet reuses what that fetch brought.
 */
const CountryPickerSheet = lazy(loadCountryPicker);

/**
 * Drops spaces, plus signs and other separators: "77 000 11 22" gives "770001122".
 */
const digitsOf = (text: string) => text.replace(/\D/g, '');

/**
 * Judges as early as the digits allow: "6" is wrong at once, "7" alone is still open, "77" passes
 * and "71" is wrong. An empty box is not an error, and other countries are not checked. The
 * country is compared by identity with the senegal object.
 */
export function isWrongSenegalPrefix(country: DialCountry, digits: string): boolean {
  if (country !== senegal || digits === '') return false;
  return digits[0] !== '7' || (digits.length >= 2 && !'05678'.includes(digits[1]!));
}

/** The hint under the number box, by priority. */
export function phoneHint(country: DialCountry, digits: string): { text: string; tone: 'error' | 'ok' | 'muted' } {
  // The prefix comes first, so a number of full length with a wrong start shows the error and not
  // a count.
  if (isWrongSenegalPrefix(country, digits)) {
    return { text: 'Un numéro mobile sénégalais commence par 70, 75, 76, 77 ou 78.', tone: 'error' };
  }
  if (isCompleteNationalNumber(country, digits)) return { text: 'Numéro complet', tone: 'ok' };
  if (digits) {
    // Without minDigits the length is the sum of the display groups. Groups of 2, 3, 2 and 2 make
    // 9, so after "77" the hint says "Encore 7 chiffres"; at one left the plural "s" goes.
    const min = country.minDigits ?? country.groups.reduce((a, b) => a + b, 0);
    const n = min - digits.length;
    return { text: `Encore ${n} chiffre${n >= 2 ? 's' : ''}`, tone: 'muted' };
  }
  return { text: 'Le numéro sur lequel vous recevez vos SMS.', tone: 'muted' };
}

interface Initial {
  country: DialCountry;
  text: string;
}

function prefill(cached: string | null, phone: string): Initial {
  // An empty cached number counts as none, hence || and not ??; the cached number wins over the
  // one in the flow state.
  const known = cached || phone;
  if (!known) return { country: senegal, text: '' };
  const { country, national } = countryForPhone(known);
  return { country, text: formatNationalDigits(country, national) };
}

export function PhoneEntryStep() {
  const controller = useAuthController();
  const submitting = useAuthSelector((s) => s.submitting);
  // Read once through getState, not subscribed: a later change of the stored phone must not
  // overwrite what the user is typing.
  const [initial] = useState(() => {
    const s = controller.getState();
    return prefill(s.cachedPhone, s.phone);
  });
  const [country, setCountry] = useState(initial.country);
  const [text, setText] = useState(initial.text);
  const [focused, setFocused] = useState(false);
  const [picking, setPicking] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // The caret position wanted after the next render; null means leave the caret alone.
  const caret = useRef<number | null>(null);
  const alive = useRef(true);

  useLayoutEffect(() => {
    // Set again on setup, because StrictMode runs the cleanup once and then the setup again on
    // mount, which would otherwise leave the ref at false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => afterNextFrame(() => void loadCountryPicker()), []);
  // Runs after each commit, before paint. Writing a reformatted value into the input can throw the
  // caret to the end, so it is put back here, then reset to null so that unrelated renders do not
  // move it.
  useLayoutEffect(() => {
    if (caret.current !== null && input.current) {
      input.current.setSelectionRange(caret.current, caret.current);
      caret.current = null;
    }
  });

  const digits = digitsOf(text);
  const complete = isCompleteNationalNumber(country, digits);
  const wrong = isWrongSenegalPrefix(country, digits);
  const hint = phoneHint(country, digits);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.target;
    // State keeps no caret, so the previous value is described with its caret at the end. A null
    // selection from the browser is passed as -1.
    const next = new PhoneInputFormatter(country).format(
      { text, selectionStart: text.length, selectionEnd: text.length },
      { text: el.value, selectionStart: el.selectionStart ?? -1, selectionEnd: el.selectionEnd ?? -1 },
    );
    // `complete` still belongs to the text before this change, so the haptic fires on the step
    // from incomplete to complete and not on each later key.
    if (!complete && isCompleteNationalNumber(country, digitsOf(next.text))) platform().haptics.selectionClick();
    caret.current = next.selectionEnd;
    setText(next.text);
    controller.clearAuthError();
  };

  // The keyboard's "done" and the button share one guard: one press sends one request.
  const submit = useOneAction(() => {
    // The button has no action while the number is incomplete, but the keyboard's "done" arrives
    // through the form's submit event, so the check is needed here too.
    if (!complete || submitting) return;
    // digitsOf removes the plus of the dial code before one is added: "+221" and "770001122" give
    // "+221770001122".
    return controller.startLogin(`+${digitsOf(country.dialCode)}${digits}`);
  });

  const choose = (chosen: DialCountry | null) => {
    setPicking(false);
    if (!chosen || !alive.current) return;
    setCountry(chosen);
    // The digits already typed are kept and regrouped for the new country; completeness and hint
    // then follow from the next render.
    setText(formatNationalDigits(chosen, digits));
    requestAnimationFrame(() => input.current?.focus());
  };

  const boxClass = `kv-phone-box${wrong ? ' is-wrong' : focused ? ' is-focused' : ''}`;
  const body = (
    <form
      className="kv-phone-form"
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <div className={boxClass}>
        <button
          type="button"
          className="kv-country-button"
          aria-label={`Pays : ${country.name}, indicatif ${country.dialCode}. Changer`}
          onClick={() => setPicking(true)}
        >
          <CountryCodeBadge code={country.code} selected={false} />
          <span className="kv-country-dial">{country.dialCode}</span>
          <KvIcon icon={KvGlyph.chevronDown} size={16} color={kvColor.textMuted} />
        </button>
        <span className="kv-phone-divider" aria-hidden="true" />
        <input
          ref={input}
          className="kv-phone-input"
          value={text}
          onChange={onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={country.example}
          aria-label="Numéro de téléphone"
          aria-invalid={wrong || undefined}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          enterKeyHint="done"
          autoFocus
          name="phone"
        />
        <span className={`kv-phone-check${complete ? ' is-shown' : ''}`} aria-hidden="true">
          <KvIcon icon={KvGlyph.check} size={14} color={kvColor.onPrimary} />
        </span>
      </div>
      <AuthFadeSwitcher id={hint.text}>
        <div className={`kv-phone-hint is-${hint.tone}`} data-testid="phone-hint">
          {hint.tone === 'error' && <KvIcon icon={KvGlyph.alert} size={16} />}
          {hint.tone === 'ok' && <KvIcon icon={KvGlyph.circleCheck} size={16} />}
          <span>{hint.text}</span>
        </div>
      </AuthFadeSwitcher>
    </form>
  );

  return (
    <>
      <AuthStepScaffold
        badge={<AuthStepBadge icon={KvGlyph.smartphone} />}
        title="Votre numéro de téléphone"
        subtitle="Nous vous envoyons un code par SMS pour vérifier qu’il vous appartient."
        body={body}
        showAuthError
        extra={
          <div className="kv-phone-note">
            <KvIcon icon={KvGlyph.shieldCheck} size={18} color={kvColor.primary} />
            <span>Un code SMS vérifie ce téléphone, puis votre code PIN protège votre compte.</span>
          </div>
        }
        footer={
          <>
            <KvButton label="Continuer" onPress={complete ? submit : undefined} loading={submitting} expanded />
            <p className="kv-terms">En continuant, vous acceptez les conditions d’utilisation de Kolvardi.</p>
          </>
        }
      />
      {picking && (
        <Suspense fallback={null}>
          <CountryPickerSheet current={country} onClose={choose} />
        </Suspense>
      )}
    </>
  );
}

export function CountryCodeBadge({ code, selected }: { code: string; selected: boolean }) {
  return <span className={`kv-country-badge${selected ? ' is-selected' : ''}`}>{code}</span>;
}
