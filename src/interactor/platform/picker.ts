/**
 * The system image picker: one picture taken with the device's own camera
 * app, or chosen from its gallery, or none when the driver backs out.
 */

export type PickerSource = 'camera' | 'gallery';

/** The picture handed back, as a file of the files port. */
export interface PickedImage {
  /** Absolute path in the files port's namespace. */
  readonly path: string;
  /**
   * True when the file is a copy that the picker made in the app's own cache
   * or temporary folder, which the app may delete once it has stored the
   * photo; false for any other file, such as a gallery original, which the
   * app never deletes.
   */
  readonly inAppCache: boolean;
}

export interface ImagePickerPort {
  /** The picture, or null when the driver chose none. Fails when the picker itself fails. */
  pickImage(source: PickerSource): Promise<PickedImage | null>;
}

/**
 * A picker a test scripts: each call takes the next answer (an image, null
 * for a driver who backs out, or an error to throw) and records the source.
 */
export class FakeImagePicker implements ImagePickerPort {
  readonly answers: (PickedImage | null | Error)[] = [];
  readonly asked: PickerSource[] = [];

  async pickImage(source: PickerSource): Promise<PickedImage | null> {
    this.asked.push(source);
    const next = this.answers.length > 0 ? this.answers.shift()! : null;
    if (next instanceof Error) throw next;
    return next;
  }
}
