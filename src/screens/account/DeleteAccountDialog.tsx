/*
 * Lists what deleting an account removes and keeps the confirming button disabled until the member
 * has typed their own name. The dialog deletes nothing: it answers true or false through close,
 * and showDeleteAccountDialog passes that on as a plain boolean for its caller to act on. The
 * typed text lives in the dialog's state, so it is gone once the dialog closes.
 */
import { useState } from 'react';
import type { OverlayHost } from '../../core/overlayHost';
import './account.css';
import { deleteConfirmationMatches } from './accountRules';
import {
  DARK,
  darkActionsStyle,
  darkDialogStyle,
  darkInputStyle,
  darkTextButtonStyle,
  darkTitleStyle,
} from './darkLook';

/**
 * The line breaks show up because the paragraph that holds this text is styled with white-space
 * pre-line; without that style the items would run together.
 */
const WIPED_LIST = [
  '• All your chats and messages',
  '• Your profile and character',
  '• All society memberships',
  '• All event memberships',
  '• Friends, locations, and all other personal data',
].join('\n');

export function DeleteAccountDialog({
  displayName,
  close,
}: {
  displayName: string;
  close: (confirmed: boolean) => void;
}) {
  const [typed, setTyped] = useState('');
  // Starts as true because the input takes focus on mount, so the first render already has the
  // focused border.
  const [focused, setFocused] = useState(true);
  // Worked out again on every keystroke, so editing a correct name disables the button again.
  // Letter case and outer spaces do not count: "  ada LOVELACE " matches "Ada Lovelace". An empty
  // display name matches an empty field, so the button is then enabled from the start.
  const matches = deleteConfirmationMatches(typed, displayName);
  return (
    <div style={darkDialogStyle} data-testid="delete-account-dialog">
      <h2 style={darkTitleStyle}>Delete your account?</h2>
      <div style={{ overflowY: 'auto', color: DARK.body, fontSize: 14, lineHeight: 1.4 }}>
        <p style={{ margin: 0 }}>
          This permanently wipes your account. All of the following will be deleted:
        </p>
        <p style={{ margin: '8px 0 0', whiteSpace: 'pre-line' }}>{WIPED_LIST}</p>
        <p style={{ margin: '12px 0 0' }}>
          You will have to sign up for a new account. There is a 30-day grace period before your data is wiped
          - you can log in again within 30 days to undelete. During those 30 days you cannot create a new
          account with this email.
        </p>
        <p style={{ margin: '12px 0 0', color: DARK.secondary, fontSize: 12 }}>
          The only data kept is for banned accounts and peer ratings you received - to stop these systems
          being bypassed.
        </p>
        <p
          style={{ margin: '16px 0 0', color: DARK.body }}
        >{`Type your name "${displayName}" to confirm:`}</p>
        <input
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this one answer
          autoFocus
          aria-label="Your full name"
          placeholder="Your full name"
          value={typed}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => setTyped(event.target.value)}
          style={{ ...darkInputStyle(focused, DARK.danger), marginTop: 8 }}
          className="dark-hint-input"
        />
      </div>
      <div style={darkActionsStyle}>
        <button type="button" onClick={() => close(false)} style={darkTextButtonStyle(DARK.focus, false)}>
          Cancel
        </button>
        <button
          type="button"
          disabled={!matches}
          onClick={() => close(true)}
          style={darkTextButtonStyle(DARK.danger, !matches)}
        >
          Delete account
        </button>
      </div>
    </div>
  );
}

/** Resolves to true only when the member typed their name and confirmed. */
export async function showDeleteAccountDialog(host: OverlayHost, displayName: string): Promise<boolean> {
  // A tap outside is ignored, which leaves the two buttons as the dialog's own ways to answer.
  const result = await host.showDialog<boolean>(
    (close) => <DeleteAccountDialog displayName={displayName} close={close} />,
    { barrierDismissible: false, label: 'Delete your account?' },
  );
  // The strict comparison turns any result other than true, such as undefined from a dialog closed
  // without an answer, into a refusal.
  return result === true;
}
