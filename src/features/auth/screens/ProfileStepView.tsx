/*
 * Collects the name, an optional e-mail and an optional referral code, and saves them through the
 * controller. Each field cleans its input before storing it locally, and an edit also clears the
 * controller's error. The button and the keyboard's "done" both lead to one submit, which checks
 * the e-mail locally before a request goes out. Refusals come back as field errors in the
 * controller's state and appear under the field they name. The trimmed names also feed a live
 * preview card.
 */
import { useRef, useState, type ReactNode, type Ref } from 'react';
import { KvButton } from '#/design/components/KvButton';
import { KvInitialsAvatar } from '#/design/components/basics';
import { KvIcon } from '#/design/components/KvIcon';
import { KvEntrance } from '#/design/motion/KvEntrance';
import { useAuthController, useAuthSelector } from '../authController';
import { isValidEmail } from '../api';
import { formatPhoneForDisplay } from '../phone';
import { KvEmblem } from '#/design/brand/marks';
import { AuthFadeSwitcher, AuthStepScaffold } from '../views/authFrame';
import { cleanEmailInput, INVALID_EMAIL } from '../views/emailInput';
import '../views/auth.css';
import { kvColor, KvGlyph, useOneAction } from '#/design';

/**
 * Strips first and cuts afterwards, so separators in a pasted code do not use up the 12 places:
 * "AB-12 cd" becomes "AB12cd". The case is kept.
 */
const cleanReferral = (text: string): string => text.replace(/[^A-Za-z0-9]/g, '').slice(0, 12);
/**
 * Limits the length and leaves spaces alone: trimming on each key would make it impossible to type
 * the space in a double first name. The trim happens on render instead.
 */
const cleanName = (text: string): string => text.slice(0, 60);

/** The first word of each name, for the avatar's initials. */
export function initialsSource(first: string, last: string): string {
  // The trim is needed before the split, as a leading space would make the first piece empty.
  const firstWord = (t: string) => t.trim().split(/\s+/)[0] ?? '';
  // Empty names are filtered out so no stray space remains: "Awa Marie" and "Diop" give "Awa
  // Diop", "Awa" with no last name gives "Awa", and two empty names give "".
  return [firstWord(first), firstWord(last)].filter((w) => w !== '').join(' ');
}

export function ProfileStepView() {
  const controller = useAuthController();
  const phone = useAuthSelector((s) => s.phone);
  const fieldErrors = useAuthSelector((s) => s.fieldErrors);
  const submitting = useAuthSelector((s) => s.submitting);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [referral, setReferral] = useState('');
  const [referralOpened, setReferralOpened] = useState(false);
  // The result of the local e-mail check. It is shown ahead of a server error for the same field
  // and goes at the next edit of the e-mail.
  const [emailError, setEmailError] = useState<string | null>(null);
  const referralInput = useRef<HTMLInputElement>(null);

  const first = firstName.trim();
  const last = lastName.trim();
  const canSubmit = first !== '' && last !== '';
  // A field can carry several messages; the first is shown, and null means the field has no error.
  const serverError = (key: string) => fieldErrors[key]?.[0] ?? null;
  // An error on the code keeps its field visible even when it was not opened by hand, since the
  // message would otherwise have no place to appear.
  const referralShown = referralOpened || serverError('referral_code') !== null;

  // Builds a change handler from a setter and a cleaner, so state never receives the raw text of
  // these fields.
  const typed = (set: (v: string) => void, clean: (v: string) => string) => (v: string) => {
    set(clean(v));
    controller.clearAuthError();
  };

  // The keyboard's "done" and the button share one guard: one press sends one request.
  const submit = useOneAction(() => {
    // Enter in the last field calls submit directly, without the button's own check, so missing
    // names and a running request are stopped here.
    if (!canSubmit || submitting) return;
    const mail = email.trim();
    // An empty e-mail passes because the field is optional. A malformed one sets the local error
    // and ends here, with no request.
    if (mail !== '' && !isValidEmail(mail)) {
      setEmailError(INVALID_EMAIL);
      return;
    }
    const code = referral.trim();
    // Empty optional values are sent as null, not as "". The code counts only while its field has
    // been opened by the user.
    return controller.saveProfile(mail || null, first, last, referralOpened && code ? code : null);
  });

  const openReferral = () => {
    setReferralOpened(true);
    // The field exists only after React has rendered the new state, so the focus waits for the
    // next frame; the optional call covers a field that is gone by then.
    requestAnimationFrame(() => referralInput.current?.focus());
  };
  const removeReferral = () => {
    setReferral('');
    // Closing alone would not be enough: a remaining referral_code error keeps referralShown true
    // by itself.
    controller.clearAuthError();
    setReferralOpened(false);
  };

  const body = (
    <form
      className="kv-profile-form"
      autoComplete="on"
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <ProfileField
        label="Prénom"
        icon={KvGlyph.userRound}
        value={firstName}
        onChange={typed(setFirstName, cleanName)}
        error={serverError('first_name')}
        autoComplete="given-name"
        autoCapitalize="words"
        enterKeyHint="next"
        autoFocus
        name="first_name"
      />
      <ProfileField
        label="Nom"
        icon={KvGlyph.usersRound}
        value={lastName}
        onChange={typed(setLastName, cleanName)}
        error={serverError('last_name')}
        autoComplete="family-name"
        autoCapitalize="words"
        enterKeyHint="next"
        name="last_name"
      />
      <ProfileField
        label="E-mail (facultatif)"
        help="Pour recevoir aussi vos rappels par e-mail."
        icon={KvGlyph.mail}
        value={email}
        onChange={(v) => {
          if (emailError) setEmailError(null);
          // typed returns a handler, which is called right away, so this field gets the same
          // cleaning and error clearing as the others.
          typed(setEmail, cleanEmailInput)(v);
        }}
        error={emailError ?? serverError('email')}
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
        noSuggestions
        enterKeyHint={referralShown ? 'next' : 'done'}
        onDone={referralShown ? undefined : submit}
        name="email"
      />
      <AuthFadeSwitcher id={referralShown ? 'parrainage' : 'sans-parrainage'}>
        {referralShown ? (
          <ProfileField
            inputRef={referralInput}
            label="Code de parrainage"
            help="Le code de la personne qui vous a fait découvrir Kolvardi."
            icon={KvGlyph.handshake}
            value={referral}
            onChange={typed(setReferral, cleanReferral)}
            error={serverError('referral_code')}
            autoCapitalize="characters"
            autoComplete="off"
            enterKeyHint="done"
            onDone={submit}
            name="referral_code"
            trailing={
              <button
                type="button"
                className="kv-field-clear"
                aria-label="Retirer le code"
                title="Retirer le code"
                onClick={removeReferral}
              >
                <KvIcon icon={KvGlyph.x} size={18} />
              </button>
            }
          />
        ) : (
          <button type="button" className="kv-text-button is-icon" onClick={openReferral}>
            <KvIcon icon={KvGlyph.handshake} size={18} />
            J’ai un code de parrainage
          </button>
        )}
      </AuthFadeSwitcher>
    </form>
  );

  return (
    <AuthStepScaffold
      badge={<ProfilePreviewCard firstName={first} lastName={last} phone={formatPhoneForDisplay(phone)} />}
      title="Faisons connaissance"
      subtitle="Votre prénom et votre nom, tels qu’ils figurent sur votre pièce d’identité."
      body={body}
      extra={
        <div className="kv-profile-extra">
          <KvIcon icon={KvGlyph.idCard} size={18} color={kvColor.textMuted} />
          <span>Vous scannerez ensuite cette pièce pour accéder aux tontines garanties.</span>
        </div>
      }
      footer={
        <KvButton label="Ouvrir mon espace" onPress={canSubmit ? submit : undefined} loading={submitting} expanded />
      }
      showAuthError
    />
  );
}

interface ProfileFieldProps {
  label: string;
  help?: string;
  icon: number;
  value: string;
  onChange: (value: string) => void;
  /**
   * Replaces the help text in the note under the input while it is set.
   */
  error: string | null;
  type?: string;
  inputMode?: 'email' | 'text';
  autoComplete: string;
  autoCapitalize: string;
  /**
   * Sets only the label of the key on a virtual keyboard; what Enter does depends on onDone, so
   * the two must be chosen together.
   */
  enterKeyHint: 'next' | 'done';
  /** The keyboard's done key; without it "next" moves to the following field. */
  onDone?: () => void;
  noSuggestions?: boolean;
  autoFocus?: boolean;
  /**
   * Also the base of the element ids that tie the label and the note to the input, so it must be
   * unique within the form.
   */
  name: string;
  trailing?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
}

function ProfileField(p: ProfileFieldProps) {
  const id = `profile-${p.name}`;
  return (
    <div className={`kv-field${p.error ? ' is-error' : ''}`}>
      <label className="kv-field-box" htmlFor={id}>
        <KvIcon icon={p.icon} size={20} className="kv-field-icon" />
        <span className="kv-field-stack">
          <span className="kv-pfield-label" id={`${id}-label`}>
            {p.label}
          </span>
          <input
            ref={p.inputRef}
            id={id}
            name={p.name}
            className="kv-field-input"
            value={p.value}
            onChange={(e) => p.onChange(e.target.value)}
            type={p.type ?? 'text'}
            inputMode={p.inputMode ?? 'text'}
            autoComplete={p.autoComplete}
            autoCapitalize={p.autoCapitalize}
            autoCorrect={p.noSuggestions ? 'off' : undefined}
            spellCheck={p.noSuggestions ? false : undefined}
            enterKeyHint={p.enterKeyHint}
            autoFocus={p.autoFocus}
            aria-invalid={p.error ? true : undefined}
            aria-labelledby={`${id}-label`}
            aria-describedby={`${id}-note`}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // Stops the browser's implicit form submission, which would run submit through
              // onSubmit as well, or too early from a field that should just move on.
              e.preventDefault();
              if (p.onDone) p.onDone();
              else focusNextField(e.currentTarget);
            }}
          />
        </span>
        {p.trailing}
      </label>
      <span id={`${id}-note`} className={`kv-field-note${p.error ? ' is-error' : ''}`}>
        {p.error ?? p.help ?? ''}
      </span>
    </div>
  );
}

function focusNextField(from: HTMLInputElement) {
  // Looks at inputs alone, in document order, so the buttons in the form are skipped. After the
  // last input the lookup gives undefined and the focus stays; without a form the list is empty
  // and nothing happens either.
  const inputs = Array.from(from.form?.querySelectorAll('input') ?? []);
  inputs[inputs.indexOf(from) + 1]?.focus();
}

export function ProfilePreviewCard({
  firstName,
  lastName,
  phone,
}: {
  firstName: string;
  lastName: string;
  phone: string;
}) {
  // The trim removes the joining space when one of the names is missing; with both missing the
  // result is empty and the placeholder is shown.
  const name = `${firstName} ${lastName}`.trim();
  // Doubles as the switcher's id, so the avatar changes over when the first word of a name does; a
  // second first name leaves it as it is.
  const initials = initialsSource(firstName, lastName);
  return (
    <KvEntrance index={0}>
      <div className="kv-profile-card">
        <AuthFadeSwitcher id={initials || 'anonyme'}>
          {initials ? (
            <span className="kv-profile-avatar" data-testid="profile-initials">
              <KvInitialsAvatar name={initials} size={52} ring />
            </span>
          ) : (
            <span className="kv-profile-anon">
              <KvIcon icon={KvGlyph.userRound} size={24} color="rgba(255,255,255,0.6)" />
            </span>
          )}
        </AuthFadeSwitcher>
        <span className="kv-profile-texts">
          <span className={`kv-profile-name${name ? '' : ' is-empty'}`}>{name || 'Votre nom'}</span>
          <span className="kv-profile-phone">{phone}</span>
        </span>
        <KvEmblem width={30} />
      </div>
    </KvEntrance>
  );
}
