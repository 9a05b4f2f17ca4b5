/*
 * Lets the user pan, zoom and cut a photo, and hands the result back as a PNG blob. Once the photo
 * has loaded, each render feeds its natural size, the chosen ratio, the zoom and the centre to
 * `cropRect`. The rectangle that comes back is in photo pixels and drives both the preview and the
 * export, so the two show the same cut. Dragging, zooming and picking a ratio only change the
 * inputs; nothing is drawn to a canvas until Done is pressed.
 */
import { useEffect, useRef, useState } from 'react';
import type { OverlayHost } from '../../core/overlayHost';
import { AppButton } from '../../skin/AppButton';
import { AppSelectChip } from '../../skin/AppChip';
import { AppPanel } from '../../skin/AppPanel';
import { AppSlider } from '../../skin/AppTextField';
import { CROP_RATIOS, type CropRect, cropRect } from './cropGeometry';

export const CROP_TITLE = 'Crop profile photo';
/**
 * Side of the square preview in CSS pixels; the longer side of the crop is scaled to fit it.
 */
const VIEW = 280;

/** Crops a picked photo to a circle; answers the cropped PNG, or undefined when cancelled. */
export function AvatarCropDialog({ src, onClose }: { src: string; onClose: (cropped?: Blob) => void }) {
  const [image, setImage] = useState<HTMLImageElement | undefined>();
  const [failed, setFailed] = useState(false);
  const [ratioIndex, setRatioIndex] = useState(0);
  const [zoom, setZoom] = useState(1);
  // Crop centre in natural photo pixels, not screen pixels. It stays undefined until the first
  // load, which keeps `rect` undefined and Done disabled.
  const [center, setCenter] = useState<{ x: number; y: number } | undefined>();
  // Last pointer position during a drag, undefined when no drag is running. A ref is enough
  // because the position itself is not rendered.
  const drag = useRef<{ x: number; y: number } | undefined>(undefined);

  useEffect(() => {
    const img = new Image();
    img.onload = () => {
      setImage(img);
      setCenter({ x: img.naturalWidth / 2, y: img.naturalHeight / 2 });
    };
    img.onerror = () => setFailed(true);
    img.src = src;
  }, [src]);

  const rect: CropRect | undefined =
    image && center
      ? cropRect(
          image.naturalWidth,
          image.naturalHeight,
          CROP_RATIOS[ratioIndex]?.ratio,
          zoom,
          center.x,
          center.y,
        )
      : undefined;
  // Screen pixels per photo pixel: a crop of 560 by 420 gives 280 / 560 = 0.5 and is shown 280 by
  // 210.
  const scale = rect ? VIEW / Math.max(rect.width, rect.height) : 1;

  const done = () => {
    if (!image || !rect) return;
    const canvas = document.createElement('canvas');
    // The export keeps the photo's own resolution rather than the preview's. A canvas side of 0
    // has no pixels to encode, hence the minimum of 1.
    canvas.width = Math.max(1, Math.round(rect.width));
    canvas.height = Math.max(1, Math.round(rect.height));
    const context = canvas.getContext('2d');
    if (!context) return;
    context.beginPath();
    context.ellipse(
      canvas.width / 2,
      canvas.height / 2,
      canvas.width / 2,
      canvas.height / 2,
      0,
      0,
      Math.PI * 2,
    );
    // The clip has to be set before the draw. Pixels outside the ellipse then stay transparent,
    // which PNG can store; with unequal sides the shape is an oval rather than a circle.
    context.clip();
    context.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, canvas.width, canvas.height);
    // A failed encoding yields null, which reaches the caller as undefined, the same answer as a
    // cancel.
    canvas.toBlob((blob) => onClose(blob ?? undefined), 'image/png');
  };

  return (
    <AppPanel padding={18} style={{ maxWidth: 340 }}>
      <h2 style={{ margin: '0 0 12px', fontSize: 20 }}>{CROP_TITLE}</h2>
      {failed ? <p>This photo could not be read.</p> : null}
      <div
        data-testid="avatar-crop-area"
        style={{
          position: 'relative',
          width: VIEW,
          height: VIEW,
          overflow: 'hidden',
          touchAction: 'none',
          background: '#222',
        }}
        onPointerDown={(e) => {
          drag.current = { x: e.clientX, y: e.clientY };
          // Capture keeps the moves coming when the pointer leaves the area. The optional call
          // covers environments that lack the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (!drag.current || !rect) return;
          // Turns screen movement into photo pixels: at scale 0.5, a move of 10 px shifts the crop
          // by 20.
          const dx = (e.clientX - drag.current.x) / scale;
          const dy = (e.clientY - drag.current.y) / scale;
          drag.current = { x: e.clientX, y: e.clientY };
          // The step starts from the centre of the rectangle on display, not from the stored
          // `center`. It is subtracted because pulling the photo to the right moves the crop to
          // the left.
          setCenter({ x: rect.x + rect.width / 2 - dx, y: rect.y + rect.height / 2 - dy });
        }}
        onPointerUp={() => {
          drag.current = undefined;
        }}
      >
        {image && rect ? (
          <>
            <img
              src={src}
              alt=""
              draggable={false}
              style={{
                position: 'absolute',
                left: -rect.x * scale,
                top: -rect.y * scale,
                width: image.naturalWidth * scale,
                height: image.naturalHeight * scale,
                maxWidth: 'none',
              }}
            />
            <div
              aria-hidden
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                width: rect.width * scale,
                height: rect.height * scale,
                borderRadius: '50%',
                boxShadow: '0 0 0 999px rgba(0,0,0,0.55)',
              }}
            />
          </>
        ) : null}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, margin: '12px 0' }}>
        {CROP_RATIOS.map((ratio, index) => (
          <AppSelectChip
            key={ratio.label}
            label={ratio.label}
            selected={index === ratioIndex}
            onSelected={() => setRatioIndex(index)}
          />
        ))}
      </div>
      <AppSlider label="Zoom" min={1} max={4} step={0.05} value={zoom} onChanged={setZoom} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <AppButton neutral label="Cancel" onPressed={() => onClose()} />
        <AppButton label="Done" onPressed={rect ? done : undefined} />
      </div>
    </AppPanel>
  );
}

/**
 * The overlay's `close` serves directly as `onClose`, so the blob passed to it becomes the value
 * of the promise.
 */
export function showAvatarCropDialog(overlay: OverlayHost, src: string): Promise<Blob | undefined> {
  return overlay.showDialog<Blob>((close) => <AvatarCropDialog src={src} onClose={close} />, {
    label: CROP_TITLE,
  });
}
