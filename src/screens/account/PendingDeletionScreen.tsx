/*
 * Tells a member when their account will be deleted and offers two ways on: take the deletion back
 * or log out. Both go through the actions object, and the view does no navigation of its own. A
 * successful undelete therefore changes nothing here directly, while a failed one makes the
 * buttons usable again and reports the reason.
 */
import { useState } from 'react';
import { useMounted } from '../../core/mounted';
import { failureText } from '../../services/failureText';
import type { IsoDateTime } from '../../utils/isoDate';
import { pendingDeletionText } from './accountRules';
import { DarkHeading, DarkScreen, DarkSign } from './DarkScreen';
import { DarkSpinner } from './DarkSpinner';
import { DARK, darkTextButtonStyle } from './darkLook';

export interface PendingDeletionActions {
  /**
   * Must reject on failure; if it resolved instead, the screen would stay busy with both buttons
   * disabled.
   */
  readonly undeleteAccount: () => Promise<void>;
  readonly signOut: () => Promise<void>;
  readonly showSnackBar: (text: string) => void;
}

/** Home of a member whose account is scheduled for deletion. */
export function PendingDeletionView({
  deletionScheduledAt,
  actions,
}: {
  /**
   * May be undefined; it is handed on unchanged to pendingDeletionText, which words the lead text.
   */
  deletionScheduledAt: IsoDateTime | undefined;
  actions: PendingDeletionActions;
}) {
  // Disables both buttons, so the member can neither send a second request nor log out while the
  // first is running.
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const undelete = async () => {
    setBusy(true);
    try {
      // On success the root app leaves this screen; busy stays on until then.
      await actions.undeleteAccount();
    } catch (failure) {
      // If the screen has gone in the meantime, the failure is dropped without a snack bar.
      if (!mounted()) return;
      setBusy(false);
      actions.showSnackBar(`Could not undelete: ${failureText(failure)}`);
    }
  };

  return (
    <DarkScreen testId="pending-deletion-screen">
      <DarkSign glyph="⚠️" color={DARK.warning} label="Warning" />
      <DarkHeading title="Account pending deletion">{pendingDeletionText(deletionScheduledAt)}</DarkHeading>
      <button
        type="button"
        disabled={busy}
        onClick={() => void undelete()}
        style={{
          marginTop: 24,
          width: '100%',
          minHeight: 44,
          border: 'none',
          borderRadius: 22,
          background: busy ? DARK.border : DARK.focus,
          color: '#ffffff',
          fontSize: 15,
          fontWeight: 600,
          cursor: busy ? 'default' : 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {busy ? <DarkSpinner /> : 'Undelete my account'}
      </button>
      <button
        type="button"
        disabled={busy}
        onClick={() => void actions.signOut()}
        style={{ ...darkTextButtonStyle(DARK.focus, busy), marginTop: 8 }}
      >
        Log out
      </button>
    </DarkScreen>
  );
}
