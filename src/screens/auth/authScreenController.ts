import { Notifier } from '../../core/providers';
import type { Coordinate } from '../../models/geo';
import { failureText } from '../../services/failureText';
import type { RegisterRequest } from '../../viewmodels/authViewModel';
import { BackgroundTapCounter, checkRegistration, sanitizeUsername } from './authForm';

// The auth screen's own state and actions, apart from its view: the seven fields, the guarded
// road to the sign-up form (intro, position, region check), the demo hand-off and the hidden
// offline gesture. Account actions go to the auth view model.

export type AuthFormMode = 'login' | 'register' | 'resetPassword';

export type AuthField = 'email' | 'password' | 'confirmPassword' | 'name' | 'username' | 'age' | 'phone';

export interface AuthFormActions {
  login(email: string, password: string): Promise<void>;
  register(request: RegisterRequest): Promise<void>;
  resetPassword(email: string): Promise<void>;
  setMode(mode: AuthFormMode): void;
  enterOfflineMode(): void;
}

/** What the demonstration hands to the sign-up: the name given there and the look made there. */
export interface DemoHandoff {
  readonly nickname: string;
  readonly characterJson: Readonly<Record<string, unknown>>;
}

export interface AuthScreenDeps {
  readonly auth: AuthFormActions;
  readonly mode: () => AuthFormMode;
  /** Starts loading the real-location map while the member signs in. */
  readonly warmUpMap: () => void;
  readonly determineRegistrationLocation: () => Promise<Coordinate>;
  /** Whether a failure is the location service's own (its message is shown as it is). */
  readonly isLocationFailure: (error: unknown) => boolean;
  readonly isRegistrationAllowed: (location: Coordinate) => Promise<boolean>;
  readonly submitExpansionRequest: (location: Coordinate, reason: string) => Promise<void>;
  /** True only for "Begin". */
  readonly showWelcomeIntro: () => Promise<boolean | undefined>;
  readonly showRegionExpansionDialog: (submit: (reason: string) => Promise<void>) => Promise<unknown>;
  readonly startDemo: () => Promise<DemoHandoff | undefined>;
  /** A notice: it waits for the snack bar before it. */
  readonly showSnackBar: (text: string) => void;
  /** A validation or failure text: shown at once in place of the screen's visible notice. */
  readonly showMessage: (text: string) => void;
  readonly isMounted: () => boolean;
  readonly now: () => number;
}

export interface AuthScreenState {
  readonly fields: Readonly<Record<AuthField, string>>;
  readonly termsAccepted: boolean;
  /** The eligibility check passed: the sign-up fields are shown. */
  readonly registrationUnlocked: boolean;
  readonly registrationLocation: Coordinate | undefined;
  readonly checkingRegion: boolean;
  readonly introShown: boolean;
  readonly demoCharacter: Readonly<Record<string, unknown>> | undefined;
}

export const LOCATION_NOTICE =
  'We never show anyone your real location. However: Tulvaran centers your view on your real location - so we need it to get started. ';
export const REGION_UNAVAILABLE = 'Registration is not currently available in your region.';
export const REGION_CHECK_FAILED = 'Could not verify your region: ';

const EMPTY_FIELDS: Record<AuthField, string> = {
  email: '',
  password: '',
  confirmPassword: '',
  name: '',
  username: '',
  age: '',
  phone: '',
};

const START_SCREEN_STATE: AuthScreenState = {
  fields: EMPTY_FIELDS,
  termsAccepted: false,
  registrationUnlocked: false,
  registrationLocation: undefined,
  checkingRegion: false,
  introShown: false,
  demoCharacter: undefined,
};

/** The auth screen's own rules: the form's fields, the guarded sign-up road, the hidden demo tap. */
export class AuthScreenController extends Notifier<AuthScreenState> {
  private readonly taps = new BackgroundTapCounter();

  constructor(private readonly deps: AuthScreenDeps) {
    super();
  }

  build(): AuthScreenState {
    return START_SCREEN_STATE;
  }

  private update(changes: Partial<AuthScreenState>): void {
    this.state = { ...this.state, ...changes };
  }

  setField(field: AuthField, value: string): void {
    if (this.state.fields[field] === value) return;
    this.update({ fields: { ...this.state.fields, [field]: value } });
  }

  setTermsAccepted(value: boolean): void {
    this.update({ termsAccepted: value });
  }

  changeMode(mode: AuthFormMode): void {
    this.update({
      registrationUnlocked: false,
      registrationLocation: mode === 'register' ? this.state.registrationLocation : undefined,
    });
    this.deps.auth.setMode(mode);
  }

  async submit(): Promise<void> {
    const mode = this.deps.mode();
    const { fields } = this.state;
    if (mode !== 'resetPassword') this.deps.warmUpMap();
    if (mode === 'login') return this.deps.auth.login(fields.email, fields.password);
    if (mode === 'resetPassword') return this.deps.auth.resetPassword(fields.email);
    const check = checkRegistration({
      password: fields.password,
      confirmPassword: fields.confirmPassword,
      termsAccepted: this.state.termsAccepted,
      hasRegistrationLocation: this.state.registrationLocation !== undefined,
      age: fields.age,
      phone: fields.phone,
    });
    if (!check.ok) {
      this.deps.showMessage(check.message);
      return;
    }
    const location = this.state.registrationLocation!;
    await this.deps.auth.register({
      age: check.age,
      ...(this.state.demoCharacter ? { characterJson: this.state.demoCharacter } : {}),
      displayName: fields.name,
      email: fields.email,
      password: fields.password,
      phoneNumber: fields.phone,
      location,
      handle: fields.username,
    });
  }

  async createProfile(options: { skipIntro?: boolean } = {}): Promise<void> {
    if (this.state.checkingRegion) return;
    if (!options.skipIntro && !this.state.introShown) {
      const begin = await this.deps.showWelcomeIntro();
      if (begin !== true || !this.deps.isMounted()) return;
      this.update({ introShown: true });
      if (this.state.checkingRegion) return;
    }
    this.update({ checkingRegion: true });
    this.deps.showSnackBar(LOCATION_NOTICE);
    try {
      const position = await this.deps.determineRegistrationLocation();
      const allowed = await this.deps.isRegistrationAllowed(position);
      if (!this.deps.isMounted()) return;
      if (allowed) {
        this.update({ registrationLocation: position });
        this.deps.auth.setMode('register');
        this.update({ registrationUnlocked: true });
        return;
      }
      await this.deps.showRegionExpansionDialog((reason) =>
        this.deps.submitExpansionRequest(position, reason),
      );
      if (this.deps.isMounted()) this.deps.showMessage(REGION_UNAVAILABLE);
    } catch (error) {
      if (!this.deps.isMounted()) return;
      this.deps.showMessage(
        this.deps.isLocationFailure(error)
          ? failureText(error)
          : `${REGION_CHECK_FAILED}${failureText(error)}`,
      );
    } finally {
      this.update({ checkingRegion: false });
    }
  }

  /** Leaving the demo without a hand-off keeps the form as it was; a hand-off starts the check. */
  async startDemo(): Promise<void> {
    const handoff = await this.deps.startDemo();
    if (!handoff || !this.deps.isMounted()) return;
    const username = sanitizeUsername(handoff.nickname);
    this.update({
      ...(username === '' ? {} : { fields: { ...this.state.fields, username } }),
      demoCharacter: handoff.characterJson,
    });
    await this.createProfile({ skipIntro: true });
  }

  /** A tap on the backdrop; the fifth quick one opens the map without an account. */
  backgroundTap(): void {
    if (this.taps.registerTap(this.deps.now())) this.deps.auth.enterOfflineMode();
  }
}
