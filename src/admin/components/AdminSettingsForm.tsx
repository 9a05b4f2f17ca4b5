/*
 * Renders the editable admin settings, a box for sending a notification to everyone, and whatever
 * tools the parent places below. The form owns the drafts: fields start from the settings it is
 * given, and the parent hears of changes only when a button is pressed. Saving and sending are
 * carried out by the parent, which reports progress back through separate flags, so one can run
 * without blocking the other.
 */
import { type ReactNode, useState } from 'react';
import type { AdminSettings } from '../../models/adminRecords';
import { AppButton } from '../../skin/AppButton';
import { AppSwitchListTile } from '../../skin/AppSwitch';
import { AppTextField } from '../../skin/AppTextField';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';
import { parseWholeNumber } from '../adminPanelController';

export interface AdminSettingsFormProps {
  /** Read once, when the form is first shown. */
  readonly settings: AdminSettings;
  readonly saving: boolean;
  readonly sending: boolean;
  /**
   * Undefined hides the paragraph altogether; an empty string would still render it.
   */
  readonly lastBroadcastText: string | undefined;
  readonly onSave: (settings: AdminSettings) => void;
  /** Answers whether the message went out. */
  readonly onBroadcast: (message: string) => Promise<boolean>;
  /**
   * Placed at the very end of the form as it comes; the form neither inspects it nor passes
   * anything to it.
   */
  readonly tools: ReactNode;
}

/**
 * A text field with a numeric keyboard hint. The hint does not restrict what can be typed, so the
 * value stays a string until it is saved.
 */
function NumberField({
  label,
  helper,
  value,
  onChange,
}: {
  readonly label: string;
  readonly helper: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
}) {
  return <AppTextField label={label} helper={helper} value={value} onChange={onChange} inputMode="numeric" />;
}

export function AdminSettingsForm(props: AdminSettingsFormProps) {
  const { settings, saving, sending, lastBroadcastText, onSave, onBroadcast, tools } = props;
  // These states take their initial value from `settings` on the first render only. If the parent
  // passes newer settings later, the drafts stay as they are; to start over from them, the form
  // has to be mounted again, for instance under a new key.
  const [botsEnabled, setBotsEnabled] = useState(settings.botsEnabled);
  // Numbers are held as text so that a field can be empty or half typed during editing. A stored
  // count of 12 starts as "12".
  const [botCount, setBotCount] = useState(() => String(settings.botCount));
  const [postInterval, setPostInterval] = useState(() => String(settings.botPostIntervalSeconds));
  const [lifetime, setLifetime] = useState(() => String(settings.publicMessageLifetimeSeconds));
  const [message, setMessage] = useState('');

  // Builds a complete settings object from all the drafts, including those the user didn't touch,
  // so the parent never has to merge a partial change. The text is parsed only here, at the moment
  // of saving. The ranges in the helper texts are display only; the parsed numbers go to `onSave`
  // as they come.
  const submit = () =>
    onSave({
      botsEnabled,
      botCount: parseWholeNumber(botCount),
      botPostIntervalSeconds: parseWholeNumber(postInterval),
      publicMessageLifetimeSeconds: parseWholeNumber(lifetime),
    });
  const sendBroadcast = async () => {
    // The draft is cleared only when the parent answers true. After a cancelled or failed send
    // that answers false, the text stays in the box and can be sent again.
    if (await onBroadcast(message)) setMessage('');
  };

  // While saving or sending, the button concerned changes its label and has no handler. The input
  // fields stay editable.
  return (
    <div className="admin-form" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <AppSwitchListTile
        value={botsEnabled}
        onChanged={setBotsEnabled}
        title="Bots enabled"
        subtitle="Bots still sleep automatically when nobody is online."
      />
      <NumberField label="Available bots" helper="0 to 50" value={botCount} onChange={setBotCount} />
      <NumberField
        label="Bot post interval"
        helper="Seconds, 5 to 3600"
        value={postInterval}
        onChange={setPostInterval}
      />
      <NumberField
        label="Public message lifetime"
        helper="Seconds, 30 to 86400"
        value={lifetime}
        onChange={setLifetime}
      />
      <AppButton
        icon={<IconGlyph icon={Icons.save} />}
        label={saving ? 'Saving...' : 'Save settings'}
        {...(saving ? {} : { onPressed: submit })}
      />
      <h3 className="text-title-medium" style={{ margin: '12px 0 0' }}>
        Send notification
      </h3>
      <AppTextField
        label="Notification message"
        helper="Sent to every user with notifications enabled."
        value={message}
        onChange={setMessage}
        maxLines={4}
        maxLength={240}
        maxHeight={80}
      />
      <AppButton
        icon={<IconGlyph icon={Icons.notifications} />}
        label={sending ? 'Sending...' : 'Send notification to everyone'}
        {...(sending ? {} : { onPressed: () => void sendBroadcast() })}
      />
      {lastBroadcastText !== undefined ? (
        <p
          className="text-body-small"
          data-testid="last-broadcast"
          style={{ margin: 0, whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere' }}
        >
          {lastBroadcastText}
        </p>
      ) : null}
      {tools}
    </div>
  );
}
