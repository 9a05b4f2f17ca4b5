import { type IsoDateTime, toDate } from '../../utils/isoDate';

// Pure rules of the account dialogs and the pending-deletion screen.

export const MIN_PASSWORD_LENGTH = 8;

/** The change-password checks, first failure wins; nothing is trimmed. */
export function checkNewPassword(current: string, next: string, confirm: string): string | undefined {
  if (current === '') return 'Enter your current password.';
  if (next.length < MIN_PASSWORD_LENGTH) return 'New password must be at least 8 characters.';
  if (next !== confirm) return 'New passwords do not match.';
  if (next === current) return 'New password must be different.';
  return undefined;
}

/** Whether the typed confirmation matches the display name (trimmed, any letter case). */
export function deleteConfirmationMatches(typed: string, displayName: string): boolean {
  return typed.trim().toLowerCase() === displayName.trim().toLowerCase();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "on 2026-08-01" in the local calendar, or "in 30 days" without a date. */
export function deletionWhenText(scheduledAt: IsoDateTime | undefined): string {
  if (!scheduledAt) return 'in 30 days';
  const date = toDate(scheduledAt);
  return `on ${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export function pendingDeletionText(scheduledAt: IsoDateTime | undefined): string {
  return `Your account and all its data will be permanently wiped ${deletionWhenText(scheduledAt)}. Undelete now to keep your account and go back to the app.`;
}
