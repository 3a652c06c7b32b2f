/**
 * The system image picker. In a browser: a file input for images
 * (`capture="environment"` asks for the rear camera on a phone); its
 * "cancel" event, or a change with no file, means no picture. In the native
 * shells: the camera plugin's photo and gallery pickers. Either way the
 * picture is copied into the app's picker cache folder, which holds only
 * the latest pick, so the app works on its own copy and never touches the
 * driver's original.
 */
import { Capacitor } from '@capacitor/core';
import { cameraPlugin } from './cameraPlugin';
import { platform } from './index';
import type { ImagePickerPort, PickedImage, PickerSource } from './picker';

/** The folder of the picker's copies (outside the documents folder). */
export const PICKER_CACHE_FOLDER = '/cache/picker';

/** A file name safe for the files port (no folders, no odd characters). */
function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return cleaned.slice(-80) || 'picked';
}

/** The picture of a file input, or null when the driver backs out. */
function chooseFile(source: PickerSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

function cancelled(e: unknown): boolean {
  const text = `${(e as { code?: unknown })?.code ?? ''} ${(e as { message?: unknown })?.message ?? ''}`;
  return /cancel/i.test(text);
}

/** The picture of the camera plugin as bytes, or null when the driver backs out. */
async function pickNative(source: PickerSource): Promise<{ name: string; bytes: Uint8Array } | null> {
  let webPath: string | undefined;
  const { Camera, CameraDirection, MediaTypeSelection } = await cameraPlugin();
  try {
    if (source === 'camera') {
      webPath = (
        await Camera.takePhoto({ quality: 100, cameraDirection: CameraDirection.Rear, saveToGallery: false })
      ).webPath;
    } else {
      const picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
      });
      webPath = picked.results[0]?.webPath;
    }
  } catch (e) {
    if (cancelled(e)) return null;
    throw e;
  }
  if (!webPath) return null;
  const res = await fetch(webPath);
  if (!res.ok) throw new Error(`The picked photo could not be read (${res.status})`);
  return { name: webPath.split('/').pop() ?? 'picked.jpg', bytes: new Uint8Array(await res.arrayBuffer()) };
}

export class WebImagePicker implements ImagePickerPort {
  async pickImage(source: PickerSource): Promise<PickedImage | null> {
    let picked: { name: string; bytes: Uint8Array } | null;
    if (Capacitor.isNativePlatform()) {
      picked = await pickNative(source);
    } else {
      const file = await chooseFile(source);
      picked = file && { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
    }
    if (!picked) return null;
    const files = platform().files;
    // The previous pick has been stored (or given up) by now: keep only this one.
    for (const old of await files.list(PICKER_CACHE_FOLDER)) await files.delete(old);
    const path = `${PICKER_CACHE_FOLDER}/${Date.now()}_${safeName(picked.name)}`;
    await files.writeBytes(path, picked.bytes);
    return { path, inAppCache: true };
  }
}
