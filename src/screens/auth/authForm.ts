// Pure rules of the auth form: the username formats, the sign-up checks and the hidden
// five-tap gesture on the backdrop.

/** A free nickname as a username: lower case, runs of other characters as one "_", no edge "_". */
export function sanitizeUsername(text: string): string {
  let result = text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_]+/g, '_')
    .replace(/_+/g, '_');
  if (result.startsWith('_')) result = result.slice(1);
  if (result.endsWith('_')) result = result.slice(0, -1);
  return result;
}

/**
 * The username field's formatter: lower case, white space as "_", other characters dropped.
 * It neither merges nor trims underscores. Returns undefined when the edit stands as typed.
 */
export function formatUsernameInput(text: string): string | undefined {
  const result = text
    .toLowerCase()
    .replace(/\s+/g, '_')
    .replace(/[^a-z0-9_]/g, '');
  return result === text ? undefined : result;
}

export interface RegistrationInput {
  readonly password: string;
  readonly confirmPassword: string;
  readonly termsAccepted: boolean;
  readonly hasRegistrationLocation: boolean;
  readonly age: string;
  readonly phone: string;
}

export type RegistrationCheck =
  { readonly ok: true; readonly age: number } | { readonly ok: false; readonly message: string };

export const MAX_AGE = 130;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The sign-up checks in their order; the first failure is the message. */
export function checkRegistration(input: RegistrationInput): RegistrationCheck {
  if (input.password !== input.confirmPassword) return { ok: false, message: 'Passwords do not match.' };
  if (!input.termsAccepted)
    return { ok: false, message: 'Please agree to the Terms & Conditions to continue.' };
  if (!input.hasRegistrationLocation)
    return { ok: false, message: 'Location permission is required for registration.' };
  const ageText = input.age.trim();
  const age = WHOLE_NUMBER.test(ageText) ? Number(ageText) : Number.NaN;
  if (!Number.isSafeInteger(age) || age < 0 || age > MAX_AGE)
    return { ok: false, message: 'Please enter a valid age.' };
  if (input.phone.trim().length <= 4) return { ok: false, message: 'Please enter a valid phone number.' };
  return { ok: true, age };
}

export const OFFLINE_TAPS = 5;
export const OFFLINE_TAP_GAP_MS = 1200;

/** Counts quick taps on the backdrop; the fifth within 1.2 s of each other completes a series. */
export class BackgroundTapCounter {
  private count = 0;
  private lastTapMs: number | undefined;

  /** Returns true when this tap completes the series (the count then starts over). */
  registerTap(nowMs: number): boolean {
    if (this.lastTapMs === undefined || nowMs - this.lastTapMs > OFFLINE_TAP_GAP_MS) this.count = 1;
    else this.count++;
    this.lastTapMs = nowMs;
    if (this.count < OFFLINE_TAPS) return false;
    this.count = 0;
    this.lastTapMs = undefined;
    return true;
  }
}
