/*
 * Opens a modal sheet with two buttons and settles its promise with the one pressed, 'camera' or
 * 'gallery'. It only asks the question; picking the photo is left to the caller.
 */
import type { OverlayHost } from '../../core/overlayHost';
import type { ImageSource } from '../../platform/imagePicker';
import { AppButton } from '../../skin/AppButton';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';

/** Asks where the photo comes from; dismissing answers undefined. */
export function showAvatarSourceSheet(overlay: OverlayHost): Promise<ImageSource | undefined> {
  // The type argument limits `close` to the `ImageSource` values, so a mistyped source fails to
  // compile. The small bar above the buttons is decoration, hidden from assistive technology.
  return overlay.showModalSheet<ImageSource>(
    (close) => (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 20px 24px' }}>
        <div
          aria-hidden
          style={{
            width: 40,
            height: 4,
            borderRadius: 2,
            background: 'rgba(0,0,0,0.25)',
            margin: '0 auto 8px',
          }}
        />
        <AppButton
          neutral
          icon={<IconGlyph icon={Icons.photoCamera} size={18} />}
          label="Take photo"
          onPressed={() => close('camera')}
        />
        <AppButton
          neutral
          icon={<IconGlyph icon={Icons.photoLibrary} size={18} />}
          label="Choose from gallery"
          onPressed={() => close('gallery')}
        />
      </div>
    ),
    { label: 'Profile photo' },
  );
}
