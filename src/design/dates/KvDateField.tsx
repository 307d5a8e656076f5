import { useState } from 'react';
import { KvTextField } from '#/design/components/KvTextField';
import {
  checkTypedDate,
  dateDigits,
  inRange,
  maskDateDigits,
  parseDateDigits,
  rangeIsEmpty,
  sameDay,
  type DateRange,
} from './dates';
import './dates.css';

export interface DateMessages {
  /** Not a real day, or not typed in full. */
  invalid: string;
  /** A real day outside the range. */
  outOfRange: string;
}

/** The texts of a refused typed date, as the system date picker words them in French. */
export const DATE_MESSAGES: DateMessages = { invalid: 'Format non valide.', outOfRange: 'Hors de portée.' };

/** Shown in place of a picker whose range holds no day. */
export const DATE_LOCKED_TEXT = 'Cette date ne peut plus être modifiée.';

export interface KvDateFieldProps {
  label: string;
  value: Date | null;
  /** A day within the range, or null when the field is emptied. Refused texts never reach it. */
  onChange: (date: Date | null) => void;
  range: DateRange;
  hint?: string;
  messages?: DateMessages;
  /** An error of the form (a date that the form refuses), shown when the typed text is fine. */
  error?: string;
  autoFocus?: boolean;
}

/** A date typed as "jj/mm/aaaa", refused with a message when not a real day or out of range. */
export function KvDateField({
  label,
  value,
  onChange,
  range,
  hint = 'jj/mm/aaaa',
  messages = DATE_MESSAGES,
  error,
  autoFocus,
}: KvDateFieldProps) {
  // The field starts from the value only when it lies in the range.
  const [text, setText] = useState(() => (value && inRange(value, range) ? dateDigits(value) : ''));
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  // A value set from outside (a new draft) replaces the text; the field's own answers do not.
  const [seen, setSeen] = useState(value);
  const same = (a: Date | null, b: Date | null) => (a && b ? sameDay(a, b) : a === b);
  if (!same(seen, value)) {
    setSeen(value);
    const typed = parseDateDigits(text);
    const textShowsValue = value ? typed !== null && sameDay(typed, value) : text === '';
    if (!textShowsValue) {
      setText(value && inRange(value, range) ? dateDigits(value) : '');
      setRefusal(undefined);
    }
  }

  if (rangeIsEmpty(range)) {
    return (
      <div className="kv-date-locked" role="group" aria-label={label}>
        <span className="kv-date-locked__label">{label}</span>
        <span className="kv-date-locked__value">{value ? dateDigits(value) : '—'}</span>
        <span className="kv-date-locked__note">{DATE_LOCKED_TEXT}</span>
      </div>
    );
  }

  const check = (t: string, final: boolean) => {
    if (t === '') {
      setRefusal(undefined);
      onChange(null);
      return;
    }
    if (t.length < 10 && !final) {
      setRefusal(undefined);
      return;
    }
    const r = checkTypedDate(t, range);
    if ('date' in r) {
      setRefusal(undefined);
      onChange(r.date);
    } else setRefusal(messages[r.error]);
  };

  return (
    <KvTextField
      label={label}
      hint={hint}
      value={text}
      inputMode="numeric"
      maxLength={10}
      autoFocus={autoFocus}
      error={refusal ?? error}
      onChange={(raw) => {
        // Deleting a slash deletes the digit before it, so backspace never sticks.
        const shrinking = raw.length < text.length && text.endsWith('/') && raw === text.slice(0, -1);
        const next = maskDateDigits(shrinking ? raw.slice(0, -1) : raw);
        setText(next);
        check(next, false);
      }}
      onBlur={() => check(text, true)}
    />
  );
}
