/*
 * Lets a form show a moment on a button and ask for a new one in a dialog. The button only
 * displays ready-made text and reports presses, so its owner opens the dialog and stores the
 * answer. The dialog edits the day and the time as two separate texts and joins them into one
 * local epoch-millisecond value on each render. That value leaves through the overlay's close
 * callback, which settles the promise the caller awaits.
 */
import { useState } from 'react';
import type { OverlayHost } from '../../../core/overlayHost';
import { AppButton } from '../../../skin/AppButton';
import { AppDialog } from '../../../skin/AppDialog';
import { IconGlyph } from '../../../skin/IconGlyph';
import type { AppIcon } from '../../../skin/icons';
import { dateInputText, localMoment, pickerRange, timeInputText } from './eventFormLogic';
import '../mapScreen.css';

/**
 * A secondary button with an icon, the label small and the value bold below it. A value of a day
 * and a time ("2025-06-01 09:05") takes a line for each, so both stay readable in half a phone.
 */
export function EventTimePickerButton({
  label,
  value,
  icon,
  onPressed,
}: {
  readonly label: string;
  readonly value: string;
  readonly icon: AppIcon;
  readonly onPressed: () => void;
}) {
  // Only the first space splits: "2025-06-01 09:05" gives "2025-06-01" and "09:05", while text
  // without a space stays one line. The second line is rendered with its space put back, so the
  // joined text content still equals the value.
  const space = value.indexOf(' ');
  const lines = space < 0 ? [value] : [value.slice(0, space), value.slice(space + 1)];
  return (
    <AppButton
      neutral
      icon={<IconGlyph icon={icon} size={18} />}
      onPressed={onPressed}
      label={
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'left' }}>
          <span className="text-label-small">{label}</span>
          <strong className="text-label-small" data-testid="time-value">
            {lines.map((line, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed pair of lines
                key={index}
                style={{
                  display: 'block',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {index > 0 ? ` ${line}` : line}
              </span>
            ))}
          </strong>
        </span>
      }
    />
  );
}

function DateTimePicker({
  title,
  valueMs,
  nowMs,
  onClose,
}: {
  readonly title: string;
  readonly valueMs: number;
  readonly nowMs: number;
  /**
   * Called without an argument for "Cancel" and with the chosen moment for "OK".
   */
  readonly onClose: (ms?: number) => void;
}) {
  // Both states take valueMs on the first render only; a later change of the prop does not
  // overwrite what is being edited.
  const [date, setDate] = useState(dateInputText(valueMs));
  const [time, setTime] = useState(timeInputText(valueMs));
  // Built from the value the dialog opened with, not from the draft, so picking another day does
  // not move the limits.
  const range = pickerRange(nowMs, valueMs);
  // A cleared input is '' and makes this undefined, which leaves "OK" without a handler. The test
  // is against undefined because 0 is a valid moment.
  const chosen = localMoment(date, time);
  return (
    <AppDialog
      title={title}
      actions={
        <>
          <AppButton neutral label="Cancel" onPressed={() => onClose()} />
          <AppButton label="OK" onPressed={chosen === undefined ? undefined : () => onClose(chosen)} />
        </>
      }
    >
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
        <input
          type="date"
          aria-label="Date"
          value={date}
          min={range.min}
          max={range.max}
          onChange={(event) => setDate(event.currentTarget.value)}
        />
        <input
          type="time"
          aria-label="Time"
          value={time}
          onChange={(event) => setTime(event.currentTarget.value)}
        />
      </div>
    </AppDialog>
  );
}

/** A local date and time, seconds zero; nothing when cancelled. */
export function pickDateTime(
  overlay: OverlayHost,
  title: string,
  valueMs: number,
  nowMs: number,
): Promise<number | undefined> {
  // Seconds are lost even without an edit: a value of 09:05:42 confirmed as it stands comes back
  // as 09:05:00.
  return overlay.showDialog<number>(
    (close) => <DateTimePicker title={title} valueMs={valueMs} nowMs={nowMs} onClose={(ms) => close(ms)} />,
    { label: title },
  );
}
