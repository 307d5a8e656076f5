import { useId, type InputHTMLAttributes, type Ref } from 'react';
import '#/design/theme/theme.css';
import './components.css';

export interface KvTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Shown under the field in the error colour; also marks the field invalid. */
  error?: string;
  /** Shown while the field is empty and focused. */
  hint?: string;
  /** A text at the end of the field ("FCFA"). */
  suffix?: string;
  inputRef?: Ref<HTMLInputElement>;
  inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'email' | 'tel' | 'password';
  autoComplete?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  maxLength?: number;
  onBlur?: () => void;
  autoCapitalize?: string;
  enterKeyHint?: InputHTMLAttributes<HTMLInputElement>['enterKeyHint'];
  /** The keyboard's action key. */
  onEnter?: () => void;
}

/** The theme's outlined text field with a floating label. */
export function KvTextField({
  label,
  value,
  onChange,
  error,
  hint,
  suffix,
  inputRef,
  inputMode,
  type = 'text',
  autoComplete,
  autoFocus,
  disabled,
  maxLength,
  onBlur,
  autoCapitalize,
  enterKeyHint,
  onEnter,
}: KvTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className="kv-text-field-wrap">
      <div
        className="kv-text-field"
        data-filled={value !== '' || undefined}
        data-error={error !== undefined || undefined}
      >
        <input
          id={id}
          ref={inputRef}
          className="kv-input kv-text-field__input"
          type={type}
          value={value}
          placeholder={hint}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoFocus={autoFocus}
          data-kv-autofocus={autoFocus || undefined}
          disabled={disabled}
          maxLength={maxLength}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? errorId : undefined}
          onChange={(e) => onChange(e.target.value)}
          onBlur={onBlur}
          autoCapitalize={autoCapitalize}
          enterKeyHint={enterKeyHint}
          onKeyDown={
            onEnter
              ? (e) => {
                  if (e.key !== 'Enter') return;
                  e.preventDefault();
                  onEnter();
                }
              : undefined
          }
          style={suffix !== undefined ? { paddingRight: 16 + 8 * suffix.length + 16 } : undefined}
        />
        <label htmlFor={id} className="kv-text-field__label">
          {label}
        </label>
        {suffix !== undefined && (
          <span className="kv-body-large kv-text-field__suffix" aria-hidden="true">
            {suffix}
          </span>
        )}
      </div>
      {error !== undefined && (
        <p id={errorId} className="kv-text-field__error">
          {error}
        </p>
      )}
    </div>
  );
}
