// The paper look over the map: the texture faded toward white by the opacity, then multiplied over
// everything. Prepared once; until it is ready, or when it fails, the map draws unchanged.

export const PAPER_TEXTURE_ASSET = 'assets/images/texture/cardboard.png';
export const PAPER_TEXTURE_OPACITY = 0.35;

export interface PreparedTexture {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** Scale that makes the texture cover the area from its top-left corner. */
export function coverScale(
  area: { width: number; height: number },
  texture: { width: number; height: number },
) {
  return Math.max(area.width / texture.width, area.height / texture.height);
}

/** Loads the asset and fades it toward white: a white ground with the image over it at the opacity. */
export async function preparePaperTexture(
  url: string,
  opacity = PAPER_TEXTURE_OPACITY,
): Promise<PreparedTexture> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Paper texture could not be loaded (${response.status}): ${url}`);
  const bitmap = await createImageBitmap(await response.blob());
  try {
    const a = Math.min(1, Math.max(0, opacity));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D context for the paper texture');
    if (a < 1) {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, bitmap.width, bitmap.height);
      ctx.globalAlpha = a;
    }
    ctx.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return { url: URL.createObjectURL(blob), width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}
