// The profile screens: picking and cropping a photo.

import type { OverlayHost } from '../../core/overlayHost';
import { provider } from '../../core/providers';
import { type ImagePicker, platformImagePicker } from '../../platform/imagePicker';
import { showAvatarCropDialog } from '../../screens/profile/AvatarCropDialog';

export const imagePickerProvider = provider<ImagePicker>('imagePickerProvider', () => platformImagePicker());

/** Crops a picked photo to a circle; undefined when the member cancels. */
export type AvatarCropper = (overlay: OverlayHost, src: string) => Promise<Blob | undefined>;

export const avatarCropperProvider = provider<AvatarCropper>(
  'avatarCropperProvider',
  () => showAvatarCropDialog,
);
