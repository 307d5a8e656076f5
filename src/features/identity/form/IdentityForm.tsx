/*
 * Shows what was read from a card, lets the user correct it and passes on a confirmation once the
 * fields are valid and a back photo exists. Edits are written straight into the draft's values
 * map, followed by a forced redraw, while the text boxes keep their own strings so that spaces and
 * grouping survive typing. Warnings are worked out on each render, errors only after a first
 * attempt to confirm. The small components below draw the boxes and hold no identity data; the
 * photo tiles load their images themselves.
 */
import { useEffect, useId, useReducer, useRef, useState, type ReactNode } from 'react';
import { KvButton, KvGlyph, KvIcon, KvInfoBanner, KvSectionTitle } from '#/design';
import { platform } from '#/platform';
import { cardNumberBirthDate, formatCardNumber, formatDateDigits, formatNin } from '../card/codes';
import type { CardSide } from '../card/sides';
import { IDENTITY_FIELDS, identityFieldLabel, type IdentityDraft, type IdentityField } from '../draft';
import {
  acceptsCardNumberInput,
  formatNinInput,
  formToday,
  identityFormWarnings,
  ninLooksValid,
  validateIdentityForm,
  type FieldMessages,
} from './checks';
import { KycTextButton } from '../views/KycTextButton';
import { pickIdentityDate } from './pickIdentityDate';
import './form.css';

export interface IdentityFormProps {
  /**
   * Changed in place by the form, so the parent reads the corrections from this same object after
   * onConfirmed, which passes nothing. Another instance makes the text boxes refill; the same
   * instance leaves them alone.
   */
  readonly draft: IdentityDraft;
  readonly frontPhoto: string | null;
  /**
   * Null blocks the confirmation, even when the fields are valid.
   */
  readonly backPhoto: string | null;
  readonly onRecapture: (sides: readonly CardSide[]) => void;
  readonly onConfirmed: () => void;
  /** The flow's message (a failed send); wins over the form's own. */
  readonly message: string | null;
}

type TextField = 'lastName' | 'firstNames' | 'birthPlace' | 'nin' | 'cardNumber';

const NIN_HINT = '13 caractères, au verso de la carte. Le 2e groupe peut commencer par une lettre (ex. G01).';

/** What each text field shows for the draft's value. */
function filledTexts(draft: IdentityDraft): Record<TextField, string> {
  // The card number is grouped only when cardNumberBirthDate finds a date in it; any other number
  // is shown as it is stored.
  const card = draft.textValue('cardNumber');
  return {
    lastName: draft.textValue('lastName'),
    firstNames: draft.textValue('firstNames'),
    birthPlace: draft.textValue('birthPlace'),
    nin: formatNin(draft.textValue('nin')),
    cardNumber: cardNumberBirthDate(card) ? formatCardNumber(card) : card,
  };
}

/** The review of what was read: nine fields to check and correct, and the two photos. */
export function IdentityForm({ draft, frontPhoto, backPhoto, onRecapture, onConfirmed, message }: IdentityFormProps) {
  // Writing to the draft's map is invisible to React, so this counter exists only to cause a
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Kept apart from the draft because the draft holds trimmed text. Feeding that back into the
  // boxes would remove a space as soon as it was typed between two words.
  const [texts, setTexts] = useState(() => filledTexts(draft));
  const [filledFor, setFilledFor] = useState(draft);
  const [submitted, setSubmitted] = useState(false);
  const [ownMessage, setOwnMessage] = useState<string | null>(null);
  // The element of each field on screen, used to scroll to the first one in error.
  const boxes = useRef(new Map<IdentityField, HTMLElement>());
  // Back from a failed send, the form opens at the top: its reason, at the bottom, is brought into view.
  const messageBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // jsdom has no scrollIntoView, so without the optional call the effect would throw in tests
    // that pass a message.
    if (message !== null) messageBox.current?.scrollIntoView?.({ block: 'center' });
  }, [message]);
  // A new draft (a new capture) refills the fields; typing never does.
  if (filledFor !== draft) {
    // Setting state during render makes React start over before painting, so the old texts are
    // never shown with the new draft. The condition is what stops this from looping.
    setFilledFor(draft);
    setTexts(filledTexts(draft));
  }

  const today = formToday();
  // Validated again on each render, so that an error disappears or changes while the user types.
  const errors: FieldMessages = submitted ? validateIdentityForm(draft, today) : {};
  const warnings = identityFormWarnings(draft, today);

  const store = (field: IdentityField, value: string | Date | null) => {
    // The write must come before the redraw, because origins, errors and warnings are all derived
    // from the draft while rendering.
    draft.values.set(field, value);
    redraw();
  };
  const typed = (field: TextField, text: string) => {
    setTexts((t) => ({ ...t, [field]: text }));
    const trimmed = text.trim();
    // Blank text is stored as null, not as an empty string, so that fieldOrigin sees the field as
    // having no value. '  NDIAYE ' stays as typed in its box and reaches the draft as 'NDIAYE'.
    store(field, trimmed === '' ? null : trimmed);
  };

  const submit = () => {
    // Runs the validation itself, since the errors of the current render are empty until a first
    // attempt has been made.
    const found = validateIdentityForm(draft, formToday());
    // Follows the order of IDENTITY_FIELDS, which is also the order on screen, so this is the
    // topmost field in error.
    const firstError = IDENTITY_FIELDS.find((f) => found[f] !== undefined);
    setSubmitted(true);
    // A missing back photo takes precedence over field errors in the message, although the form
    // still scrolls to the first field in error below.
    setOwnMessage(
      backPhoto === null
        ? 'Photographiez le verso de la carte : il porte votre NIN.'
        : firstError
          ? 'Complétez ou corrigez les champs signalés.'
          : null,
    );
    if (backPhoto !== null && !firstError) {
      onConfirmed();
      return;
    }
    // Reached only when the confirmation is refused.
    platform().haptics.heavyImpact();
    const box = firstError ? boxes.current.get(firstError) : undefined;
    if (box) scrollToBox(box);
  };

  // Gives a new callback on each render, so React calls the old one with null and then the new one
  // with the element. The entry is removed and put back within the same commit, and the map is
  // complete again by the time a press reads it.
  const boxRef = (field: IdentityField) => (el: HTMLElement | null) => {
    if (el) boxes.current.set(field, el);
    else boxes.current.delete(field);
  };

  const note = (field: IdentityField): Note | null => {
    // An error hides the warning for the same field, as there is room for one note.
    const error = errors[field];
    if (error) return { kind: 'error', text: error };
    const warning = warnings[field];
    if (warning) return { kind: 'warning', text: warning };
    return null;
  };

  // A plain function returning elements rather than a component: a component defined here would be
  // a new type on each render, and its input would be remounted and lose focus at every keystroke.
  const text = (field: TextField, options: TextOptions = {}) => (
    <FieldBox key={field} boxRef={boxRef(field)} note={note(field)}>
      <TextInput
        label={options.label ?? identityFieldLabel[field]}
        value={texts[field]}
        invalid={errors[field] !== undefined}
        capitalize={options.capitalize}
        accepts={options.accepts}
        onText={(t) => typed(field, t)}
      />
    </FieldBox>
  );

  const date = (field: 'birthDate' | 'issueDate' | 'expiryDate', label: string) => (
    <FieldBox key={field} boxRef={boxRef(field)} note={note(field)}>
      <DateBox
        label={label}
        value={draft.dateValue(field)}
        invalid={errors[field] !== undefined}
        onPress={() =>
          void pickIdentityDate(field, draft.dateValue(field)).then((d) => {
            // When the picker gives no date, the current one stays.
            if (d) store(field, d);
          })
        }
      />
    </FieldBox>
  );

  const ninNote: Note | null =
    note('nin') ?? (ninLooksValid(texts.nin, today) ? null : { kind: 'hint', text: NIN_HINT });
  // Looks at the current value as well as the reading, so this banner goes away once the user
  // types a NIN. allUnread uses readings alone and stays true whatever is typed.
  const ninUnread = draft.readingOf('nin').state === 'missing' && draft.textValue('nin') === '';
  const allUnread = IDENTITY_FIELDS.every((f) => draft.readingOf(f).state === 'missing');
  // The parent's message hides the form's own for as long as it is set.
  const shownMessage = message ?? ownMessage;

  return (
    <div className="kv-id-form">
      <div className="kv-id-form__tiles">
        <PhotoTile side="front" path={frontPhoto} onRecapture={onRecapture} />
        <PhotoTile side="back" path={backPhoto} onRecapture={onRecapture} />
      </div>
      <div className="kv-id-form__banner">
        {ninUnread ? (
          <KvInfoBanner
            icon={KvGlyph.triangleAlert}
            tone="warn"
            message="Le NIN n'a pas pu être détecté. Vérifiez la photo du verso ou renseignez-le manuellement."
            extra={
              backPhoto !== null ? (
                <KvButton
                  label="Reprendre le verso"
                  variant="secondary"
                  icon={KvGlyph.camera}
                  onPress={() => onRecapture(['back'])}
                />
              ) : undefined
            }
          />
        ) : allUnread ? (
          <KvInfoBanner
            icon={KvGlyph.triangleAlert}
            tone="warn"
            message="La carte n'a pas pu être lue : recopiez les informations, ou reprenez les photos en pleine lumière."
          />
        ) : (
          <KvInfoBanner
            icon={KvGlyph.info}
            tone="neutral"
            message="Vérifiez que chaque information correspond à votre carte."
          />
        )}
      </div>

      <KvSectionTitle title="Identité" />
      {text('lastName', { capitalize: 'characters' })}
      {text('firstNames', { capitalize: 'words' })}
      <FieldBox boxRef={boxRef('sex')} note={null}>
        <SexSelector
          value={draft.textValue('sex')}
          onChoose={(v) => {
            // This field bypasses typed(), since it has no text box whose string would need to
            // follow.
            platform().haptics.selectionClick();
            store('sex', v);
          }}
        />
      </FieldBox>
      {date('birthDate', identityFieldLabel.birthDate)}
      {text('birthPlace', { capitalize: 'characters' })}

      <KvSectionTitle title="Numéro d'identification nationale" />
      <FieldBox boxRef={boxRef('nin')} note={ninNote}>
        <TextInput
          label="NIN (obligatoire)"
          value={texts.nin}
          invalid={errors.nin !== undefined}
          hint="1 G01 1985 00654"
          capitalize="characters"
          className="kv-id-form__nin"
          onEdit={(raw, caret) => {
            // The caret is computed along with the grouping, because added or removed spaces shift
            // the characters around it. TextInput puts it in place after the render.
            const out = formatNinInput(raw, caret);
            typed('nin', out.text);
            return out.caret;
          }}
          onText={(t) => typed('nin', t)}
        />
      </FieldBox>

      <KvSectionTitle title="Carte" />
      {text('cardNumber', {
        label: 'Numéro de la carte (facultatif)',
        capitalize: 'characters',
        accepts: acceptsCardNumberInput,
      })}
      {date('issueDate', 'Date de délivrance (facultative)')}
      {date('expiryDate', identityFieldLabel.expiryDate)}

      {shownMessage !== null && (
        <div className="kv-id-form__message" ref={messageBox}>
          <KvInfoBanner icon={KvGlyph.alert} tone="danger" message={shownMessage} />
        </div>
      )}
      <KvButton label="Ces informations sont exactes" expanded onPress={submit} />
      <div className="kv-id-form__again">
        <KycTextButton label="Reprendre les deux photos" onPress={() => onRecapture(['front', 'back'])} />
      </div>
    </div>
  );
}

/** Brings a field 15 % below the top of its scrolling area, smoothly. */
function scrollToBox(box: HTMLElement) {
  let area: HTMLElement | null = box.parentElement;
  // Climbs to the nearest ancestor whose content is taller than itself and whose overflow is not
  // visible, so the form need not know which element scrolls.
  while (area && !(area.scrollHeight > area.clientHeight && getComputedStyle(area).overflowY !== 'visible'))
    area = area.parentElement;
  // Also the way out in jsdom, where sizes are 0 and no ancestor qualifies.
  if (!area) return;
  // Turns a position on screen into one within the scrolled content. A box at 500 in an area at
  // 100, already scrolled by 200, lies at 600; with an area 800 high, the target is 600 - 120 =
  // 480. A field near the top would give a negative target, hence the floor at 0.
  const top = box.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
  area.scrollTo({ top: Math.max(0, top - 0.15 * area.clientHeight), behavior: 'smooth' });
}

interface Note {
  readonly kind: 'error' | 'warning' | 'hint';
  readonly text: string;
}

function FieldBox({
  boxRef,
  note,
  children,
}: {
  /**
   * Receives null when the box goes away, which removes it from the form's map.
   */
  boxRef: (el: HTMLElement | null) => void;
  note: Note | null;
  children: ReactNode;
}) {
  return (
    <div className="kv-id-field" ref={boxRef}>
      {children}
      {note && (
        <p className="kv-id-field__note" data-kind={note.kind}>
          {note.text}
        </p>
      )}
    </div>
  );
}

interface TextOptions {
  readonly label?: string;
  readonly capitalize?: 'characters' | 'words';
  readonly accepts?: (text: string) => boolean;
}

function TextInput({
  label,
  value,
  invalid,
  hint,
  capitalize,
  className,
  accepts,
  onText,
  onEdit,
}: {
  label: string;
  value: string;
  invalid: boolean;
  hint?: string;
  capitalize?: 'characters' | 'words';
  className?: string;
  /**
   * Judges the whole new text, not the character added.
   */
  accepts?: (text: string) => boolean;
  onText: (text: string) => void;
  /** Rewrites the text itself and answers where the caret goes. */
  onEdit?: (text: string, caret: number) => number;
}) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // Where the caret must go after the next render, or null when the browser's own placement is
  // right.
  const caret = useRef<number | null>(null);
  // Has no dependency list on purpose: a dropped character can leave the value unchanged while the
  // caret still needs placing. Rewriting the value of a controlled input would otherwise send the
  // caret to the end. Clearing the ref keeps unrelated renders from moving it.
  useEffect(() => {
    if (caret.current === null || !input.current) return;
    input.current.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });
  // React would write a false data attribute as the text "false", which a bare attribute selector
  // still matches; undefined leaves the attribute out.
  return (
    <div className="kv-text-field" data-filled={value !== '' || undefined} data-error={invalid || undefined}>
      <input
        id={id}
        ref={input}
        className={`kv-input kv-text-field__input${className ? ` ${className}` : ''}`}
        value={value}
        placeholder={hint}
        autoCapitalize={capitalize}
        autoComplete="off"
        spellCheck={false}
        aria-invalid={invalid}
        onChange={(e) => {
          const t = e.target.value;
          // Nothing is stored, and since the input is controlled React puts the previous text
          // back.
          if (accepts && !accepts(t)) return;
          // With onEdit the parent stores the rewritten text itself, so onText is not called as
          // well.
          if (onEdit) caret.current = onEdit(t, e.target.selectionEnd ?? t.length);
          else onText(t);
        }}
      />
      <label htmlFor={id} className="kv-text-field__label">
        {label}
      </label>
    </div>
  );
}

function DateBox({
  label,
  value,
  invalid,
  onPress,
}: {
  label: string;
  value: Date | null;
  invalid: boolean;
  onPress: () => void;
}) {
  return (
    <button type="button" className="kv-id-date" data-error={invalid || undefined} onClick={onPress}>
      <span className="kv-id-date__texts">
        <span className="kv-id-date__label">{label}</span>
        <span className="kv-id-date__value" data-empty={value === null || undefined}>
          {value ? formatDateDigits(value) : 'À renseigner'}
        </span>
      </span>
      <KvIcon icon={KvGlyph.calendar} size={20} />
    </button>
  );
}

/**
 * An empty string matches neither segment, so nothing is selected until the sex was read or
 * chosen.
 */
function SexSelector({ value, onChoose }: { value: string; onChoose: (v: 'M' | 'F') => void }) {
  const segments = [
    { v: 'M', label: 'Masculin' },
    { v: 'F', label: 'Féminin' },
  ] as const;
  return (
    <div className="kv-id-sex">
      <span className="kv-id-sex__label" id="kv-id-sex-label">
        Sexe
      </span>
      <div className="kv-id-sex__track" role="radiogroup" aria-labelledby="kv-id-sex-label">
        {segments.map((s) => (
          <button
            key={s.v}
            type="button"
            role="radio"
            aria-checked={value === s.v}
            className="kv-id-sex__segment"
            data-selected={value === s.v || undefined}
            onClick={() => onChoose(s.v)}
          >
            {s.label}
          </button>
        ))}
      </div>
    </div>
  );
}

const SIDE_NAME: Record<CardSide, string> = { front: 'Recto', back: 'Verso' };

function PhotoTile({
  side,
  path,
  onRecapture,
}: {
  side: CardSide;
  path: string | null;
  onRecapture: (sides: readonly CardSide[]) => void;
}) {
  const url = usePhotoUrl(path);
  const name = SIDE_NAME[side];
  return (
    <div className="kv-id-tile">
      <div className="kv-id-tile__photo">
        {url ? (
          <img src={url} alt={name} decoding="async" />
        ) : (
          <span className="kv-id-tile__missing">{`${name} à photographier`}</span>
        )}
      </div>
      <button type="button" className="kv-id-tile__action" onClick={() => onRecapture([side])}>
        <KvIcon icon={KvGlyph.camera} size={16} />
        {`${path ? 'Reprendre le ' : 'Photographier le '}${name.toLowerCase()}`}
      </button>
    </div>
  );
}

/**
 * In image pixels, not CSS pixels.
 */
const TILE_WIDTH = 600;

/** The photo decoded at the tile's width at most, not at the camera's: a cheap phone keeps its memory. */
async function tileCopy(photo: Blob): Promise<Blob> {
  // Without both of these browser functions the full photo is shown, which costs memory but still
  // works.
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return photo;
  try {
    // Only the width is given, so the height follows in proportion: 4000 × 3000 becomes 600 × 450.
    const bitmap = await createImageBitmap(photo, { resizeWidth: TILE_WIDTH, resizeQuality: 'medium' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    // Frees the decoded pixels now instead of waiting for garbage collection.
    bitmap.close();
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  } catch {
    // A failed reduction falls back to the original, so it does not make the photo look missing.
    return photo;
  }
}

/** An object URL of a work photo, revoked as soon as it is no longer shown (it keeps the photo reachable). */
function usePhotoUrl(path: string | null): string | null {
  // The path is kept with its URL so that a result can be matched to the photo now asked for.
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: string | null = null;
    platform()
      .workFiles.read(path)
      .then(tileCopy)
      .then((blob) => {
        // The path changed or the tile went away during loading. Creating a URL now would leak it,
        // because the cleanup has already run.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl({ path, url: made });
      })
      .catch(() => {
        // A photo no longer on the phone shows as one to take.
      });
    return () => {
      live = false;
      // The URL is created inside the promise, so the cleanup reads it from this variable; it is
      // still null if loading had not finished.
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  // Just after the path changes, the state still holds the previous photo's URL, which the cleanup
  // revokes. Comparing paths gives null until the new one is ready.
  return url && url.path === path ? url.url : null;
}
