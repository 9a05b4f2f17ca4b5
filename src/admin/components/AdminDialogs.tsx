/*
 * Opens the admin dialogs on an overlay host and turns their outcome into promises. A dialog
 * receives a `close` callback; the value handed to it becomes the answer, and closing without a
 * value yields undefined, which stands for cancelling. The dialogs with text fields are components
 * of their own because they keep the typed text in React state, while the simpler ones are written
 * inline. The decimal parser serves the coordinate dialog and can be used without it.
 */
import { useState } from 'react';
import type { OverlayHost } from '../../core/overlayHost';
import { AppButton } from '../../skin/AppButton';
import { AppDialog } from '../../skin/AppDialog';
import { AppTextField } from '../../skin/AppTextField';
import { showConfirmDialog } from '../../widgets/dialogs/ConfirmDialog';
import { ADMIN_SNACK_MS } from './adminLook';

/** A destructive confirmation, the admin snack bar and the mounted check of one admin view. */
export function adminViewChannel(overlays: OverlayHost, isMounted: () => boolean) {
  // Matches the confirm, notice and mounted members that the admin controllers take as deps, so a
  // view can pass these on and add the rest, such as the service.
  return {
    confirm: (title: string, message: string, confirmLabel: string) =>
      showConfirmDialog(overlays, title, message, confirmLabel, { destructive: true }),
    showSnackBar: (text: string) => overlays.showSnackBar(text, ADMIN_SNACK_MS, { replace: true }),
    isMounted,
  };
}

/** True only for "Send to everyone"; cancelling or dismissing gives false. */
export async function confirmBroadcast(overlays: OverlayHost, message: string): Promise<boolean> {
  const title = 'Send notification to everyone?';
  const answer = await overlays.showDialog<boolean>(
    (close) => (
      <AppDialog
        title={title}
        actions={
          <>
            <AppButton neutral label="Cancel" onPressed={() => close(false)} />
            <AppButton label="Send to everyone" onPressed={() => close(true)} />
          </>
        }
      >
        <p style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', maxHeight: '50vh', overflowY: 'auto' }}>
          {`This will send this notification to all users with notifications enabled:\n\n${message}`}
        </p>
      </AppDialog>
    ),
    { label: title },
  );
  // A dismissal can leave the answer undefined, so the comparison with true folds it into the same
  // false as "Cancel".
  return answer === true;
}

function PromptDialog({
  title,
  label,
  confirmLabel,
  maxLength,
  close,
}: {
  readonly title: string;
  readonly label: string;
  readonly confirmLabel: string;
  /**
   * When it is undefined the prop is left off the text field entirely, so no limit is handed over.
   */
  readonly maxLength?: number;
  /**
   * Called with no argument for "Cancel" and with the text for a confirmation. An empty field that
   * is confirmed gives '', which is not the same answer as undefined, so callers must not test the
   * result for truthiness if blank text matters.
   */
  readonly close: (text?: string) => void;
}) {
  // Starts blank each time the dialog is shown. The text goes out exactly as typed, untrimmed,
  // whether by the button or by submitting the field.
  const [text, setText] = useState('');
  return (
    <AppDialog
      title={title}
      actions={
        <>
          <AppButton neutral label="Cancel" onPressed={() => close()} />
          <AppButton label={confirmLabel} onPressed={() => close(text)} />
        </>
      }
    >
      <AppTextField
        label={label}
        value={text}
        onChange={setText}
        onSubmit={() => close(text)}
        autoFocus
        {...(maxLength === undefined ? {} : { maxLength })}
      />
    </AppDialog>
  );
}

/** One line of text, or undefined for "Cancel" and any dismissal. */
export function promptText(
  overlays: OverlayHost,
  options: {
    readonly title: string;
    readonly label: string;
    readonly confirmLabel: string;
    readonly maxLength?: number;
  },
): Promise<string | undefined> {
  return overlays.showDialog<string>((close) => <PromptDialog {...options} close={close} />, {
    label: options.title,
  });
}

/** A list of options; the chosen one's value, or undefined on dismissal. */
export function chooseOption<T>(
  overlays: OverlayHost,
  title: string,
  options: readonly (readonly [label: string, value: T])[],
): Promise<T | undefined> {
  // Labels double as React keys, so they must differ within one list. If T itself includes
  // undefined, choosing that option can't be told apart from dismissing the dialog.
  return overlays.showDialog<T>(
    (close) => (
      <AppDialog title={title}>
        <div style={{ display: 'grid', gap: 4 }}>
          {options.map(([label, value]) => (
            <AppButton key={label} neutral label={label} onPressed={() => close(value)} />
          ))}
        </div>
      </AppDialog>
    ),
    { label: title },
  );
}

/** A decimal number, or undefined when the text is not one. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  // The pattern is stricter than Number, which would turn '' into 0 and accept "1e3" or "0x10".
  // Here "-12.5", "12." and ".5" pass and give -12.5, 12 and 0.5, while "12,5", "." and an empty
  // field give undefined.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

function LatLngDialog({
  title,
  close,
}: {
  readonly title: string;
  readonly close: (point?: readonly [number, number]) => void;
}) {
  // Both coordinates are kept as text while typing, since a half-typed "-" or an empty field has
  // no numeric form.
  const [lat, setLat] = useState('');
  const [lng, setLng] = useState('');
  const submit = () => {
    const latitude = parseDecimal(lat);
    const longitude = parseDecimal(lng);
    // Both entries have to parse. "48.2" with "16.37" closes with [48.2, 16.37]; "48.2" with "abc"
    // closes with undefined, just as "Cancel" does. The dialog closes in either case, and latitude
    // comes first in the pair.
    close(latitude === undefined || longitude === undefined ? undefined : [latitude, longitude]);
  };
  return (
    <AppDialog
      title={title}
      actions={
        <>
          <AppButton neutral label="Cancel" onPressed={() => close()} />
          <AppButton label="Teleport" onPressed={submit} />
        </>
      }
    >
      <div style={{ display: 'grid', gap: 8 }}>
        <AppTextField label="Latitude" value={lat} onChange={setLat} autoFocus />
        <AppTextField label="Longitude" value={lng} onChange={setLng} onSubmit={submit} />
      </div>
    </AppDialog>
  );
}

/** Latitude and longitude in degrees, unchecked; cancel or an unparsable entry gives undefined. */
export function promptLatLng(
  overlays: OverlayHost,
  title: string,
): Promise<readonly [number, number] | undefined> {
  return overlays.showDialog<readonly [number, number]>(
    (close) => <LatLngDialog title={title} close={close} />,
    {
      label: title,
    },
  );
}
