import { type CSSProperties, type ReactNode, type Ref, useId, useState } from 'react';
import { AppEmoji } from './AppEmoji';
import type { AppIcon } from './icons';

export interface AppTextFieldProps {
  readonly label?: string;
  readonly value: string;
  readonly onChange?: (text: string) => void;
  readonly onSubmit?: (text: string) => void;
  readonly hint?: string;
  readonly helper?: string;
  readonly error?: string;
  readonly prefixIcon?: AppIcon;
  /** Text shown before the value, such as "@". */
  readonly prefixText?: string;
  readonly suffix?: ReactNode;
  readonly disabled?: boolean;
  /** More than 1 makes a multi-line field of up to this many visible lines. */
  readonly maxLines?: number;
  readonly autoFocus?: boolean;
  readonly inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  readonly width?: number;
  readonly maxHeight?: number;
  /** Takes no more characters than this and shows a counter under the field. */
  readonly maxLength?: number;
  readonly inputMode?: 'text' | 'numeric' | 'email';
}

/**
 * The themed text field: a filled, inner-shadowed box whose label rests in the empty field at the
 * text's size (as its placeholder) and floats at 11 px once the field is focused or holds text; the
 * hint shows only while the focused field is empty. The label is always the accessible name. The
 * owner keeps the text.
 */
export function AppTextField(props: AppTextFieldProps) {
  const {
    label,
    value,
    onChange,
    onSubmit,
    hint,
    helper,
    error,
    prefixIcon,
    suffix,
    disabled = false,
    maxLines = 1,
    maxLength,
  } = props;
  const [focused, setFocused] = useState(false);
  const id = useId();
  const helperId = useId();
  const floating = focused || value !== '';
  const common = {
    id,
    value,
    disabled,
    placeholder: floating ? hint : (label ?? hint),
    autoFocus: props.autoFocus,
    maxLength,
    inputMode: props.inputMode,
    'aria-label': label,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error || helper ? helperId : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  return (
    <div
      className="app-field"
      data-floating={floating}
      data-focused={focused && !disabled}
      data-disabled={disabled}
      data-error={!!error}
      data-has-label={!!label}
      style={{ width: props.width }}
    >
      <div className="app-field-box" style={{ maxHeight: props.maxHeight }}>
        {prefixIcon ? (
          <span className="app-field-prefix">
            <AppEmoji icon={prefixIcon} size={20} />
          </span>
        ) : null}
        {props.prefixText ? (
          <span className="app-field-prefix" aria-hidden>
            {props.prefixText}
          </span>
        ) : null}
        <span className="app-field-main">
          {label ? (
            <span className="app-field-label" aria-hidden>
              {label}
            </span>
          ) : null}
          {maxLines > 1 ? (
            <textarea
              {...common}
              ref={props.inputRef}
              rows={floating ? maxLines : 1}
              onChange={(e) => onChange?.(e.target.value)}
            />
          ) : (
            <input
              {...common}
              ref={props.inputRef}
              type="text"
              onChange={(e) => onChange?.(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  onSubmit?.(e.currentTarget.value);
                }
              }}
            />
          )}
        </span>
        {suffix ? <span className="app-field-suffix">{suffix}</span> : null}
      </div>
      {error ? (
        <span className="app-field-error" id={helperId}>
          {error}
        </span>
      ) : helper ? (
        <span className="app-field-helper" id={helperId}>
          {helper}
        </span>
      ) : null}
      {maxLength !== undefined ? (
        <span className="app-field-helper" style={{ textAlign: 'end' }} data-testid="field-counter">
          {`${value.length}/${maxLength}`}
        </span>
      ) : null}
    </div>
  );
}

export interface DropdownOption<T extends string> {
  readonly value: T;
  readonly label: string;
}

/** A themed drop-down field over the platform's own select list. */
export function AppDropdownField<T extends string>({
  label,
  value,
  options,
  onChanged,
  disabled = false,
}: {
  readonly label: string;
  readonly value: T;
  readonly options: readonly DropdownOption<T>[];
  readonly onChanged: (value: T | undefined) => void;
  readonly disabled?: boolean;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <div className="app-field" data-floating data-focused={focused} data-has-label>
      <div className="app-field-box">
        <span className="app-field-main">
          <span className="app-field-label" aria-hidden>
            {label}
          </span>
          <select
            className="app-select"
            aria-label={label}
            value={value}
            disabled={disabled}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => onChanged(options.find((o) => o.value === e.target.value)?.value)}
          >
            {options.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </span>
      </div>
    </div>
  );
}

/** The themed slider: inset track filled from the left up to the thumb. */
export function AppSlider({
  value,
  onChanged,
  min = 0,
  max = 1,
  step = 0.01,
  label,
  valueText,
  onChangeEnd,
}: {
  readonly value: number;
  readonly onChanged?: (value: number) => void;
  readonly min?: number;
  readonly max?: number;
  readonly step?: number;
  readonly label: string;
  /** The value as read out and shown while dragged. */
  readonly valueText?: string;
  /** Runs once when the thumb is let go (pointer or key), also where it started. */
  readonly onChangeEnd?: (value: number) => void;
}) {
  const fraction = max > min ? (value - min) / (max - min) : 0;
  return (
    <input
      type="range"
      className="app-slider"
      aria-label={label}
      min={min}
      max={max}
      step={step}
      value={value}
      disabled={!onChanged}
      style={{ '--fill': `${fraction * 100}%` } as CSSProperties}
      aria-valuetext={valueText}
      title={valueText}
      onChange={(e) => onChanged?.(Number(e.target.value))}
      onPointerUp={(e) => onChangeEnd?.(Number(e.currentTarget.value))}
      onKeyUp={(e) => onChangeEnd?.(Number(e.currentTarget.value))}
    />
  );
}
