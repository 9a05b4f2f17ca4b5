import {
  type CompositionEvent,
  type HTMLInputTypeAttribute,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useId,
  useRef,
  useState,
} from 'react';
import type { AppIcon } from '../../models/appIcon';
import { AppEmoji } from '../../skin/AppEmoji';

export type KeyboardAction = 'next' | 'done';

export interface AuthTextFieldProps {
  readonly label: string;
  readonly icon: AppIcon;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly type?: HTMLInputTypeAttribute;
  readonly inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  readonly autoComplete?: string;
  readonly action?: KeyboardAction;
  /** Called on the keyboard's action key ("done" submits; "next" moves on by default). */
  readonly onAction?: () => void;
  /** Rewrites a finished edit; undefined keeps it as typed. Never runs mid-composition. */
  readonly format?: (text: string) => string | undefined;
  readonly spellCheck?: boolean;
  readonly suffix?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement>;
}

function focusNextField(from: HTMLInputElement): void {
  const form = from.form;
  if (!form) return;
  const inputs = [...form.querySelectorAll<HTMLInputElement>('input[data-auth-field]')];
  inputs[inputs.indexOf(from) + 1]?.focus();
}

/** A single-line field in the skin's look with an emoji lead; the owner keeps the text. */
export function AuthTextField(props: AuthTextFieldProps) {
  const { label, icon, value, onChange, format, action = 'next' } = props;
  const [focused, setFocused] = useState(false);
  const composing = useRef(false);
  const id = useId();
  const floating = focused || value !== '';
  const apply = (input: HTMLInputElement, text: string) => {
    const formatted = format?.(text);
    if (formatted === undefined) {
      onChange(text);
      return;
    }
    onChange(formatted);
    // The caret goes to the end of the rewritten text.
    queueMicrotask(() => input.setSelectionRange(formatted.length, formatted.length));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (props.onAction) props.onAction();
    else if (action === 'next') focusNextField(event.currentTarget);
  };
  return (
    <div className="app-field" data-floating={floating} data-focused={focused}>
      <div className="app-field-box">
        <span className="app-field-prefix">
          <AppEmoji icon={icon} size={20} />
        </span>
        <span className="app-field-main">
          <label className="app-field-label" htmlFor={id}>
            {label}
          </label>
          <input
            id={id}
            ref={props.inputRef}
            data-auth-field
            type={props.type ?? 'text'}
            inputMode={props.inputMode}
            autoComplete={props.autoComplete ?? 'off'}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={props.spellCheck ?? false}
            enterKeyHint={action === 'done' ? 'done' : 'next'}
            value={value}
            // The resting label is drawn as the placeholder; it floats once the field is used.
            placeholder={floating ? undefined : label}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(event: CompositionEvent<HTMLInputElement>) => {
              composing.current = false;
              apply(event.currentTarget, event.currentTarget.value);
            }}
            onChange={(event) => {
              // Android keyboards compose words in place: rewriting the text mid-composition
              // would break the word, so the formatter waits for the composition to end.
              if (composing.current) onChange(event.target.value);
              else apply(event.target, event.target.value);
            }}
            onKeyDown={onKeyDown}
          />
        </span>
        {props.suffix ? <span className="app-field-suffix">{props.suffix}</span> : null}
      </div>
    </div>
  );
}
