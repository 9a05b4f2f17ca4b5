import type { ImagePicker, ImageSource } from '../../platform/imagePicker';
import { pickedImageFromBlob } from '../../platform/imagePicker';
import type { PickedImage } from '../../viewmodels/profileViewModel';

/** What the avatar flow needs: the picker and a cropper answering the cropped image. */
export interface AvatarFlowDeps {
  readonly picker: ImagePicker;
  readonly crop: (src: string) => Promise<Blob | undefined>;
}

/**
 * Picks one image from the source and crops it; undefined when any step was cancelled. The
 * caller releases the cropped image once nothing shows it.
 */
export async function pickAndCropAvatar(
  deps: AvatarFlowDeps,
  source: ImageSource,
): Promise<PickedImage | undefined> {
  const picked = await deps.picker.pick(source);
  if (!picked) return undefined;
  let cropped: Blob | undefined;
  try {
    cropped = await deps.crop(picked.path);
  } finally {
    // Only the cropper shows the picked image.
    picked.release();
  }
  if (!cropped) return undefined;
  return pickedImageFromBlob(cropped, 'avatar.png');
}
