import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

// Picking one photo: the camera plugin on the device, a file input in a browser, a twin in tests.
// Cancelling answers undefined; any other failure rejects.

export type ImageSource = 'camera' | 'gallery';

/** One picked image: an address the page can show, its file name and its bytes. */
export interface PickedImageFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  readBytes(): Promise<Uint8Array>;
  /** Lets the page's address of the image go; call once nothing shows it any more. */
  release(): void;
}

export interface ImagePicker {
  pick(source: ImageSource): Promise<PickedImageFile | undefined>;
}

/** An image held in memory, shown through an object address. */
export function pickedImageFromBlob(blob: Blob, name: string): PickedImageFile {
  const path = URL.createObjectURL(blob);
  let released = false;
  return {
    path,
    name,
    mimeType: blob.type || 'image/png',
    readBytes: async () => new Uint8Array(await blob.arrayBuffer()),
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(path);
    },
  };
}

const CANCELLED = /cancel/i;

class CapacitorImagePicker implements ImagePicker {
  async pick(source: ImageSource): Promise<PickedImageFile | undefined> {
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 90,
      });
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return undefined;
      throw error;
    }
    if (!photo.webPath) return undefined;
    const blob = await (await fetch(photo.webPath)).blob();
    return pickedImageFromBlob(blob, `avatar.${photo.format || 'jpg'}`);
  }
}

class BrowserImagePicker implements ImagePicker {
  pick(source: ImageSource): Promise<PickedImageFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'user');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file ? pickedImageFromBlob(file, file.name) : undefined);
      });
      input.addEventListener('cancel', () => resolve(undefined));
      input.click();
    });
  }
}

export function platformImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new BrowserImagePicker();
}

/** Answers the queued results in order; with none queued, the pick is cancelled. */
export class InMemoryImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  private readonly queue: (PickedImageFile | Error | undefined)[] = [];

  enqueue(result: PickedImageFile | Error | undefined): void {
    this.queue.push(result);
  }

  async pick(source: ImageSource): Promise<PickedImageFile | undefined> {
    this.requests.push(source);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}
