/*
 * Draws a row of digit boxes that mirror one real text input, and reports the digits to the owner.
 * Each edit is reduced to digits and compared with the previous value; a change is reported
 * through onChanged, and a full code then goes to onCompleted. The value lives inside the field,
 * so an owner can read it through the callbacks but not set it. The SMS code and PIN variants are
 * thin wrappers that fix length, masking and autofill.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import './auth.css';

export interface CodeFieldProps {
  length: number;
  obscure?: boolean;
  label?: string;
  onCompleted: (code: string) => void;
  onChanged?: (code: string) => void;
  enabled?: boolean;
  autofocus?: boolean;
  error?: boolean;
  oneTimeCode?: boolean;
  /** Spoken name of the hidden field. */
  accessibleName: string;
}

/**
 * Digit boxes drawn over a transparent input: the system keyboard, paste and
 * the one-time-code autofill all type into the input, the boxes only show it.
 * The owner empties the field by giving it a new key.
 */
export function CodeField({
  length,
  obscure = false,
  label = '',
  onCompleted,
  onChanged,
  enabled = true,
  autofocus = false,
  error = false,
  oneTimeCode = false,
  accessibleName,
}: CodeFieldProps) {
  const [value, setValue] = useState('');
  const [focused, setFocused] = useState(false);
  // One counter per box, raised each time the box is filled; a deletion leaves it alone.
  const [pulses, setPulses] = useState<number[]>(() => Array.from({ length }, () => 0));
  const input = useRef<HTMLInputElement>(null);
  // Set when focus is actually given, so a frame cancelled because the field became disabled does
  // not use up the single autofocus.
  const autofocused = useRef(false);
  // Mirrors `value` for code that runs outside a render: the frame callback and the next change
  // event both need the latest digits.
  const current = useRef('');

  useEffect(() => {
    if (!autofocus || !enabled || autofocused.current) return;
    const frame = requestAnimationFrame(() => {
      // Checked again inside the frame because the user may have begun typing since it was
      // requested.
      if (autofocused.current || current.current !== '' || !input.current) return;
      autofocused.current = true;
      input.current.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [autofocus, enabled]);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    // "12 34-56" gives 123456, and 1234567 is cut to its first six digits when the length is 6.
    const digits = e.target.value.replace(/\D/g, '').slice(0, length);
    const old = current.current;
    current.current = digits;
    setValue(digits);
    if (digits.length > old.length) {
      // Growing from 12 to 1234 raises the counters at indexes 2 and 3, so the boxes already
      // filled do not pulse again.
      setPulses((p) => p.map((n, i) => (i >= old.length && i < digits.length ? n + 1 : n)));
    }
    // Typing a letter, or a seventh digit after a full code of six, leaves the digits as they
    // were. Returning here keeps a completed code from being submitted twice.
    if (digits === old) return;
    // Must come before onCompleted: owners clear the old error here, and doing so afterwards could
    // wipe the result of the new submission.
    onChanged?.(digits);
    if (digits.length === length) onCompleted(digits);
  };

  // The next empty box is highlighted, or the last one when the code is full: six digits give
  // index 5. With -1 no box matches.
  const active = focused && enabled ? Math.min(length - 1, value.length) : -1;
  // A disabled field is made read-only instead of using the `disabled` attribute, so the input can
  // keep the focus while the owner works.
  return (
    <div className="kv-codefield">
      {label && <div className="kv-codefield-label">{label}</div>}
      <div className="kv-codefield-row" data-length={length}>
        {Array.from({ length }, (_, i) => (
          <OtpDigitCell
            key={i}
            char={value[i] ?? null}
            obscure={obscure}
            focused={i === active}
            enabled={enabled}
            error={error}
            pulse={pulses[i] ?? 0}
          />
        ))}
        <input
          ref={input}
          className="kv-codefield-input"
          value={value}
          onChange={onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          readOnly={!enabled}
          aria-disabled={!enabled}
          aria-label={accessibleName}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          enterKeyHint="done"
          autoComplete={oneTimeCode ? 'one-time-code' : 'off'}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          name={oneTimeCode ? 'otp' : undefined}
        />
      </div>
    </div>
  );
}

export interface OtpDigitCellProps {
  char: string | null;
  obscure: boolean;
  focused: boolean;
  enabled: boolean;
  error: boolean;
  pulse: number;
}

export function OtpDigitCell({ char, obscure, focused, enabled, error, pulse }: OtpDigitCellProps) {
  const cls = [
    'kv-digit-cell',
    focused ? 'is-focused' : '',
    error ? 'is-error' : '',
    char ? 'is-filled' : '',
    enabled ? '' : 'is-disabled',
    obscure && char ? 'is-bullet' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // A new pulse number changes the key, so React rebuilds the element and its CSS animation starts
  // from the beginning. At 0, before any digit was typed, the pulsing class is absent.
  return (
    <div key={`digit-pulse-${pulse}`} className={`kv-digit-pulse${pulse > 0 ? ' is-pulsing' : ''}`} aria-hidden="true">
      <div className={cls}>{char ? (obscure ? '•' : char) : ''}</div>
    </div>
  );
}

export interface OtpCodeFieldProps {
  onCompleted: (code: string) => void;
  onChanged?: (code: string) => void;
  enabled: boolean;
  error: boolean;
}

/** The six-digit one-time code, with the platform's code autofill. */
export function OtpCodeField(props: OtpCodeFieldProps) {
  // The caller's props are spread last, so they win over the values fixed here.
  return <CodeField length={6} autofocus oneTimeCode accessibleName="Code reçu par SMS" {...props} />;
}

export interface PinFieldProps {
  onCompleted: (pin: string) => void;
  enabled?: boolean;
  autofocus?: boolean;
}

/** The four-digit PIN that confirms a withdrawal; it hands the PIN over as soon as the fourth digit is typed. */
export function PinField({ onCompleted, enabled = true, autofocus = false }: PinFieldProps) {
  // oneTimeCode stays off, which sets autocomplete to "off" and leaves the input without a name.
  return (
    <CodeField
      length={4}
      obscure
      label="Code PIN"
      accessibleName="Code PIN"
      onCompleted={onCompleted}
      enabled={enabled}
      autofocus={autofocus}
    />
  );
}
