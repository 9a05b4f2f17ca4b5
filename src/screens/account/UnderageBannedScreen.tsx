/*
 * Shows a fixed explanation of the ban with a log-out button as the one control. It holds no state
 * and calls no service beyond the signOut it is given, so leaving the screen is up to whoever
 * renders it.
 */
import { DarkHeading, DarkScreen, DarkSign } from './DarkScreen';
import { DARK, darkTextButtonStyle } from './darkLook';

/** Home of an account banned for registering under 18; it offers nothing but signing out. */
export function UnderageBannedView({ signOut }: { signOut: () => Promise<void> }) {
  // The 90 days are plain text and not worked out from any date.
  return (
    <DarkScreen testId="underage-banned-screen">
      <DarkSign glyph="🚫" color={DARK.danger} label="Banned" />
      <DarkHeading title="Account banned">
        Tulvaran is for people aged 18 and over. You registered with an age under 18, so this account is
        banned and cannot be used.
      </DarkHeading>
      <p style={{ margin: '8px 0 0', color: DARK.secondary, fontSize: 13, textAlign: 'center' }}>
        This account and its data will be permanently deleted within 90 days.
      </p>
      <button
        type="button"
        onClick={() => void signOut()}
        style={{ ...darkTextButtonStyle(DARK.focus, false), marginTop: 24 }}
      >
        Log out
      </button>
    </DarkScreen>
  );
}
