/*
 * Wraps the sign-in text field with a button that switches the input between hidden and readable
 * text. The value belongs to the parent and passes straight through; the one thing kept here is
 * whether the text is shown, so the toggle never alters what was typed.
 */
import { useState } from 'react';
import { type AppIcon, appIcon } from '../../models/appIcon';
import { AppFieldShadow } from '../../skin/AppPanel';
import { IconGlyph } from '../../skin/IconGlyph';
import { AuthTextField, type KeyboardAction } from '../auth/AuthTextField';

/**
 * The icon depicts what a tap will do, not the present state: the open eye stands beside hidden
 * text and the crossed eye beside shown text, in step with the tooltip.
 */
const EYE_OPEN = appIcon('visibility', 0xf4a1);
const EYE_CROSSED = appIcon('visibility_off', 0xf4a0);

/** A password field with a show/hide button; hidden text shows as "•". */
export function PasswordTextField({
  value,
  onChange,
  label,
  icon,
  action = 'next',
  onSubmitted,
  autoComplete = 'current-password',
}: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  icon: AppIcon;
  action?: KeyboardAction;
  /**
   * When absent, the inner field gets no onAction prop at all rather than one set to undefined.
   */
  onSubmitted?: () => void;
  /**
   * The default invites password managers to fill in a saved password; a field for choosing one
   * should pass "new-password".
   */
  autoComplete?: string;
}) {
  // Starts hidden, and does so again whenever the field is mounted anew.
  const [shown, setShown] = useState(false);
  const tooltip = shown ? 'Hide password' : 'Show password';
  return (
    <AppFieldShadow radius={14}>
      <AuthTextField
        label={label}
        icon={icon}
        value={value}
        onChange={onChange}
        // A shown password uses a plain text keyboard, still without suggestions.
        type={shown ? 'text' : 'password'}
        autoComplete={autoComplete}
        spellCheck={false}
        action={action}
        {...(onSubmitted ? { onAction: onSubmitted } : {})}
        suffix={
          <button
            type="button"
            className="password-toggle"
            aria-label={tooltip}
            title={tooltip}
            onClick={() => setShown((value) => !value)}
            style={{
              background: 'transparent',
              border: 'none',
              padding: 6,
              cursor: 'pointer',
              lineHeight: 0,
            }}
          >
            <IconGlyph icon={shown ? EYE_CROSSED : EYE_OPEN} size={22} />
          </button>
        }
      />
    </AppFieldShadow>
  );
}
