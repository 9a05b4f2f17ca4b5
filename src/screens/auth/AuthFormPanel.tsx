/*
 * Draws the signed-out panel from its props and reports edits, mode changes and submits through
 * callbacks. The mode picks the subtitle, the submit label and icon, and which fields appear;
 * register mode shows two start buttons in place of the form until registration is unlocked. Text
 * comes in through the fields record and goes back out through onFieldChanged, so a keystroke
 * stays visible only if the owner stores it and renders again.
 */
import type { ReactNode } from 'react';
import { appIcon } from '../../models/appIcon';
import { DISPLAY_NAME_NOTE } from '../../models/profile';
import { AppButton } from '../../skin/AppButton';
import { AppFieldShadow, AppPanel } from '../../skin/AppPanel';
import { AppSegmentedButton } from '../../skin/AppSegmentedButton';
import { AppCheckbox } from '../../skin/AppSwitch';
import { IconGlyph } from '../../skin/IconGlyph';
import { DarkSpinner } from '../account/DarkSpinner';
import { PasswordTextField } from '../account/PasswordTextField';
import { AuthTextField } from './AuthTextField';
import { formatUsernameInput } from './authForm';
import type { AuthField, AuthFormMode } from './authScreenController';

/**
 * key and keyOutlined share the name "key" and differ only in their code; the first marks the
 * password field, the second its confirmation.
 */
const AuthIcons = {
  login: appIcon('login', 0xe3b2),
  personAdd: appIcon('person_add', 0xe492),
  rocket: appIcon('rocket_launch', 0xf0547),
  badge: appIcon('badge', 0xea67),
  face: appIcon('face', 0xf019),
  phone: appIcon('phone', 0xf290),
  cake: appIcon('cake', 0xef0f),
  mail: appIcon('mail', 0xe3c4),
  key: appIcon('key', 0xf052b),
  keyOutlined: appIcon('key', 0xf0624),
  arrow: appIcon('arrow_forward', 0xe09b),
  check: appIcon('check', 0xe156),
  emailSent: appIcon('mark_email_read', 0xf1b5),
} as const;

/**
 * The Record type demands an entry for each mode, so adding a mode to AuthFormMode fails to
 * compile until it has a subtitle here and a button in SUBMIT.
 */
const SUBTITLES: Record<AuthFormMode, string> = {
  login: 'Sign in to see what is happening nearby.',
  register: 'Create your public profile for the map.',
  resetPassword: 'Send yourself a reset link.',
};

/**
 * Label and icon are kept together per mode: resetPassword, for example, gives "Send reset link"
 * with the emailSent icon. While loading, a spinner takes the icon's place and the label stays.
 */
const SUBMIT: Record<AuthFormMode, { label: string; icon: typeof AuthIcons.arrow }> = {
  login: { label: 'Login', icon: AuthIcons.arrow },
  register: { label: 'Create account', icon: AuthIcons.check },
  resetPassword: { label: 'Send reset link', icon: AuthIcons.emailSent },
};

export interface AuthFormPanelProps {
  /**
   * Owned by the caller: choosing a segment only calls onModeChanged, and the panel changes when
   * the new mode comes back in.
   */
  readonly mode: AuthFormMode;
  /**
   * While true, the submit button shows a spinner and gets no press handler. The fields are not
   * told about it.
   */
  readonly isLoading: boolean;
  /**
   * Only undefined hides the alert; an empty string would still draw an empty paragraph with its
   * gap.
   */
  readonly errorMessage: string | undefined;
  /**
   * Needs a string for each AuthField, also for those the current mode does not show. Age is text
   * here like the rest, so turning it into a number is left to the owner.
   */
  readonly fields: Readonly<Record<AuthField, string>>;
  readonly onFieldChanged: (field: AuthField, value: string) => void;
  /**
   * Matters in register mode only, where the checkbox is drawn and the submit button waits for it.
   */
  readonly termsAccepted: boolean;
  /**
   * Chooses between the two start buttons and the form in register mode; login and resetPassword
   * show their form whatever its value.
   */
  readonly registrationUnlocked: boolean;
  readonly onTermsChanged: (value: boolean) => void;
  readonly onModeChanged: (mode: AuthFormMode) => void;
  /**
   * Reached from the button, from the form's submit event and from the action key of the mode's
   * last field: the email in resetPassword, the password in login, the confirmation in register.
   */
  readonly onSubmit: () => void;
  readonly onStartDemo: () => void;
  /**
   * Offered beside onStartDemo while registration is locked. The panel does not unlock anything
   * itself; the form appears once registrationUnlocked comes in as true.
   */
  readonly onCreateProfile: () => void;
  readonly onOpenTerms: () => void;
  readonly onOpenPrivacy: () => void;
}

function FieldNote({ children }: { children: ReactNode }) {
  return (
    <p className="auth-field-note" style={{ margin: '4px 0 0 12px', fontSize: 12, opacity: 0.8 }}>
      {children}
    </p>
  );
}

function Gap({ size }: { size: number }) {
  return <div style={{ height: size }} />;
}

/**
 * The explicit button type matters because the link sits inside the form: a button there submits
 * by default, so opening the terms would also send the form.
 */
function LegalLink({ children, onOpen }: { children: ReactNode; onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        font: 'inherit',
        color: 'var(--scheme-primary)',
        textDecoration: 'underline',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** The sign-in and sign-up panel; it keeps nothing of its own. */
export function AuthFormPanel(props: AuthFormPanelProps) {
  const { mode, fields, onFieldChanged } = props;
  // Makes the value and onChange pair that is spread into a field. field('age') yields fields.age
  // and a handler that calls onFieldChanged('age', value), so each input needs its name only once.
  const field = (name: AuthField) => ({
    value: fields[name],
    onChange: (value: string) => onFieldChanged(name, value),
  });
  // In register mode with registrationUnlocked false this is true and the form is not rendered at
  // all; in login mode the same flag leaves it false.
  const locked = mode === 'register' && !props.registrationUnlocked;
  const submit = SUBMIT[mode];
  // Decides whether the button gets a handler and whether the form's submit event is passed on.
  // Register with the terms unticked gives false; login when idle gives true, since terms count
  // only for register; loading gives false in each mode.
  const canSubmit = !props.isLoading && (mode !== 'register' || props.termsAccepted);
  return (
    <AppPanel padding={16}>
      <h1 className="auth-title" style={{ margin: 0, fontSize: 28, fontWeight: 600 }}>
        Tulvaran
      </h1>
      <p style={{ margin: '6px 0 0', fontSize: 14 }}>{SUBTITLES[mode]}</p>
      <Gap size={22} />
      <AppSegmentedButton<AuthFormMode>
        label="Sign in or join"
        segments={[
          { value: 'login', label: 'Login', icon: AuthIcons.login },
          { value: 'register', label: 'Join', icon: AuthIcons.personAdd },
        ]}
        selected={new Set([mode])}
        onSelectionChanged={(next) => {
          // The selection arrives as a set, of which the first entry is taken; an empty set leaves
          // chosen undefined and the mode as it is. In resetPassword mode the selected value
          // matches neither segment.
          const [chosen] = [...next];
          if (chosen) props.onModeChanged(chosen);
        }}
      />
      <Gap size={18} />
      {locked ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <AppButton
            icon={<IconGlyph icon={AuthIcons.rocket} />}
            label="Start Now!"
            onPressed={props.onStartDemo}
          />
          <AppButton
            neutral
            icon={<IconGlyph icon={AuthIcons.personAdd} />}
            label="Create Profile"
            onPressed={props.onCreateProfile}
          />
        </div>
      ) : (
        <form
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from sending the form itself, which would reload the page and lose
            // what was typed.
            event.preventDefault();
            // A form submit event does not depend on the button's onPressed, so the condition is
            // tested here as well.
            if (canSubmit) props.onSubmit();
          }}
        >
          {mode === 'register' && (
            <>
              <AppFieldShadow radius={14}>
                <AuthTextField label="Name" icon={AuthIcons.badge} autoComplete="name" {...field('name')} />
              </AppFieldShadow>
              <FieldNote>{DISPLAY_NAME_NOTE}</FieldNote>
              <Gap size={12} />
              <AppFieldShadow radius={14}>
                <AuthTextField
                  label="Username"
                  icon={AuthIcons.face}
                  format={formatUsernameInput}
                  autoComplete="username"
                  {...field('username')}
                />
              </AppFieldShadow>
              <FieldNote>Visible to everyone on the map.</FieldNote>
              <Gap size={12} />
              <AppFieldShadow radius={14}>
                <AuthTextField
                  label="Phone number"
                  icon={AuthIcons.phone}
                  type="tel"
                  inputMode="tel"
                  autoComplete="tel"
                  {...field('phone')}
                />
              </AppFieldShadow>
              <Gap size={12} />
              <AppFieldShadow radius={14}>
                <AuthTextField
                  label="Age (must be 18+)"
                  icon={AuthIcons.cake}
                  inputMode="numeric"
                  {...field('age')}
                />
              </AppFieldShadow>
              <Gap size={12} />
            </>
          )}
          <AppFieldShadow radius={14}>
            <AuthTextField
              label="Email"
              icon={AuthIcons.mail}
              // A text input with the e-mail keyboard: type="email" would trim what was typed.
              inputMode="email"
              autoComplete="email"
              action={mode === 'resetPassword' ? 'done' : 'next'}
              {...(mode === 'resetPassword' ? { onAction: () => props.onSubmit() } : {})}
              {...field('email')}
            />
          </AppFieldShadow>
          {mode !== 'resetPassword' && (
            <>
              <Gap size={12} />
              <PasswordTextField
                label="Password"
                icon={AuthIcons.key}
                action={mode === 'login' ? 'done' : 'next'}
                autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
                {...(mode === 'login' ? { onSubmitted: () => props.onSubmit() } : {})}
                {...field('password')}
              />
            </>
          )}
          {mode === 'register' && (
            <>
              <Gap size={12} />
              <PasswordTextField
                label="Confirm password"
                icon={AuthIcons.keyOutlined}
                action="done"
                autoComplete="new-password"
                onSubmitted={() => props.onSubmit()}
                {...field('confirmPassword')}
              />
            </>
          )}
          {props.errorMessage !== undefined && (
            <>
              <Gap size={12} />
              <p
                role="alert"
                className="auth-error"
                style={{ margin: 0, fontWeight: 600, color: 'var(--scheme-error)' }}
              >
                {props.errorMessage}
              </p>
            </>
          )}
          {mode === 'register' && (
            <>
              <Gap size={10} />
              <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
                <AppCheckbox
                  value={props.termsAccepted}
                  onChanged={props.onTermsChanged}
                  label="I am 18+ and agree"
                />
                <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5 }}>
                  I am 18+ and agree to the{' '}
                  <LegalLink onOpen={props.onOpenTerms}>Terms &amp; Conditions</LegalLink> and{' '}
                  <LegalLink onOpen={props.onOpenPrivacy}>Privacy Policy</LegalLink>
                </p>
              </div>
            </>
          )}
          <Gap size={18} />
          <AppButton
            icon={props.isLoading ? <DarkSpinner color="currentColor" /> : <IconGlyph icon={submit.icon} />}
            label={submit.label}
            {...(canSubmit ? { onPressed: props.onSubmit } : {})}
          />
        </form>
      )}
    </AppPanel>
  );
}
