/*
 * Asks for the current password and a new one typed twice, checks them locally, then hands them to
 * the caller's changePassword. A failed check or a rejected call shows its text inside the dialog
 * and lets the member try again; success closes the dialog and reports in a snack bar. The dialog
 * reaches the account service through the actions object alone, so whoever opens it decides what
 * the change does.
 */
import { useId, useState } from 'react';
import { useMounted } from '../../core/mounted';
import { type OverlayHost, SNACK_BAR_MS } from '../../core/overlayHost';
import { failureText } from '../../services/failureText';
import { checkNewPassword } from './accountRules';
import { DarkSpinner } from './DarkSpinner';
import {
  DARK,
  darkActionsStyle,
  darkDialogStyle,
  darkInputStyle,
  darkTextButtonStyle,
  darkTitleStyle,
} from './darkLook';

export interface ChangePasswordActions {
  /**
   * Must reject when the change fails, since the dialog takes a resolved promise as success and
   * the rejection is what it turns into the error text.
   */
  readonly changePassword: (currentPassword: string, newPassword: string) => Promise<void>;
  readonly showSnackBar: (text: string, durationMs: number) => void;
}

function DarkPasswordField({
  label,
  value,
  onChange,
  disabled,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
}) {
  // The dialog shows three of these fields at once, so each needs its own id to tie its label to
  // its input.
  const id = useId();
  const [focused, setFocused] = useState(false);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <label htmlFor={id} style={{ color: DARK.secondary, fontSize: 12 }}>
        {label}
      </label>
      <input
        id={id}
        type="password"
        value={value}
        disabled={disabled}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onChange(event.target.value)}
        style={darkInputStyle(focused)}
      />
    </div>
  );
}

export function ChangePasswordDialog({
  close,
  actions,
}: {
  close: () => void;
  actions: ChangePasswordActions;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  // Runs the local check first and sends nothing if it returns a message; a new password of 7
  // characters, for example, stops here without busy ever being set.
  const submit = async () => {
    const invalid = checkNewPassword(current, next, confirm);
    if (invalid) {
      setError(invalid);
      return;
    }
    // Disables the fields and both buttons, so the values cannot change and a second submit cannot
    // start while the call runs.
    setBusy(true);
    setError(undefined);
    try {
      await actions.changePassword(current, next);
      // The dialog may have been removed while the call ran. Closing it again or updating its
      // state would then be pointless, so both outcomes stop here.
      if (!mounted()) return;
      close();
      actions.showSnackBar('Password updated', SNACK_BAR_MS);
    } catch (failure) {
      if (!mounted()) return;
      // Busy is cleared on failure alone; after success the dialog goes away with its state.
      setBusy(false);
      setError(failureText(failure));
    }
  };

  return (
    <div style={darkDialogStyle} data-testid="change-password-dialog">
      <h2 style={darkTitleStyle}>Change password</h2>
      <form
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void submit();
        }}
      >
        <DarkPasswordField label="Current password" value={current} onChange={setCurrent} disabled={busy} />
        <DarkPasswordField label="New password" value={next} onChange={setNext} disabled={busy} />
        <DarkPasswordField
          label="Confirm new password"
          value={confirm}
          onChange={setConfirm}
          disabled={busy}
        />
        {error !== undefined && (
          <p role="alert" style={{ color: DARK.danger, fontSize: 13, margin: 0 }}>
            {error}
          </p>
        )}
        <div style={darkActionsStyle}>
          <button type="button" disabled={busy} onClick={close} style={darkTextButtonStyle(DARK.focus, busy)}>
            Cancel
          </button>
          <button type="submit" disabled={busy} style={darkTextButtonStyle(DARK.focus, busy)}>
            {busy ? <DarkSpinner /> : 'Update'}
          </button>
        </div>
      </form>
    </div>
  );
}

/** Opens the change-password dialog; a tap outside does not close it. Resolves when it closes. */
export async function showChangePasswordDialog(
  host: OverlayHost,
  actions: ChangePasswordActions,
): Promise<void> {
  // The wrapper calls close without arguments because Cancel uses it directly as a click handler,
  // and the click event would otherwise be passed on as the dialog's result.
  await host.showDialog<void>((close) => <ChangePasswordDialog close={() => close()} actions={actions} />, {
    barrierDismissible: false,
    label: 'Change password',
  });
}
