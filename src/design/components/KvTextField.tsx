import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type InputHTMLAttributes,
  type Ref,
} from 'react';
import '#/design/theme/theme.css';
import { KvIcon } from './KvIcon';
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
  /** An icon at the start of the field. */
  leadingIcon?: number;
  /** A fixed text before what is typed ("+221 "), shown once the label has risen. */
  prefix?: string;
  /** Figures in 16 px bold tabular digits (a phone number). */
  digits?: boolean;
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
  leadingIcon,
  prefix,
  digits = false,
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
  const start = leadingIcon !== undefined ? 44 : 17.8;
  // What is typed starts after the prefix, measured as drawn.
  const prefixRef = useRef<HTMLSpanElement>(null);
  const [prefixWidth, setPrefixWidth] = useState(0);
  useLayoutEffect(() => {
    const measure = () => setPrefixWidth(prefixRef.current?.offsetWidth ?? 0);
    measure();
    // Measured again once the theme's font has come: its figures are wider than the fallback's.
    let live = true;
    void document.fonts?.ready.then(() => live && measure());
    return () => {
      live = false;
    };
  }, [prefix, digits]);
  const padding: CSSProperties = {};
  if (suffix !== undefined) padding.paddingRight = 16 + 8 * suffix.length + 16;
  if (leadingIcon !== undefined || prefix !== undefined) padding.paddingLeft = start + prefixWidth;
  let fieldClass = 'kv-text-field';
  if (leadingIcon !== undefined) fieldClass += ' kv-text-field--leading';
  return (
    <div className="kv-text-field-wrap">
      <div className={fieldClass} data-filled={value !== '' || undefined} data-error={error !== undefined || undefined}>
        <input
          id={id}
          ref={inputRef}
          className={
            digits ? 'kv-input kv-text-field__input kv-text-field__input--digits' : 'kv-input kv-text-field__input'
          }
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
          style={Object.keys(padding).length > 0 ? padding : undefined}
        />
        {leadingIcon !== undefined && (
          <span className="kv-text-field__leading" aria-hidden="true">
            <KvIcon icon={leadingIcon} size={20} />
          </span>
        )}
        {prefix !== undefined && (
          <span
            ref={prefixRef}
            className={digits ? 'kv-text-field__prefix kv-text-field__input--digits' : 'kv-text-field__prefix'}
            style={{ left: start }}
            aria-hidden="true"
          >
            {prefix}
          </span>
        )}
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
