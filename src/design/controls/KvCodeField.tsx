import { useLayoutEffect, useRef, type KeyboardEvent, type Ref } from 'react';
import './controls.css';

/** Only A–Z, a–z and 0–9 stay, in their case, cut to `length`. */
export function codeFieldText(raw: string, length = 6): string {
  return raw.replace(/[^A-Za-z0-9]/g, '').slice(0, length);
}

export interface KvCodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  /** The keyboard's done action. Runs whatever the length: the caller decides what to send. */
  onSubmit?: () => void;
  /** Read aloud as the field's name. */
  label: string;
  length?: number;
  hint?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * The field of a join code: large centred letters, capitals keyboard, and a filter
 * that drops anything but letters and digits, typed or pasted, keeping the caret
 * after the same characters it followed.
 */
export function KvCodeField({
  value,
  onChange,
  onSubmit,
  label,
  length = 6,
  hint = 'ABC123',
  autoFocus,
  disabled,
  inputRef,
}: KvCodeFieldProps) {
  const own = useRef<HTMLInputElement | null>(null);
  const caret = useRef<number | null>(null);

  useLayoutEffect(() => {
    const input = own.current;
    if (caret.current === null || !input || document.activeElement !== input) return;
    input.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });

  const setRefs = (el: HTMLInputElement | null) => {
    own.current = el;
    if (typeof inputRef === 'function') inputRef(el);
    else if (inputRef) inputRef.current = el;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && onSubmit) {
      e.preventDefault();
      onSubmit();
    }
  };

  return (
    <input
      ref={setRefs}
      className="kv-code-field"
      value={value}
      placeholder={hint}
      aria-label={label}
      autoFocus={autoFocus}
      data-kv-autofocus={autoFocus || undefined}
      disabled={disabled}
      autoCapitalize="characters"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint="done"
      inputMode="text"
      onKeyDown={onKeyDown}
      onChange={(e) => {
        const raw = e.target.value;
        const next = codeFieldText(raw, length);
        const end = e.target.selectionEnd ?? raw.length;
        caret.current = Math.min(next.length, codeFieldText(raw.slice(0, end), length).length);
        onChange(next);
      }}
    />
  );
}
