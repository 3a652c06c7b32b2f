/**
 * The camera of the app's test build: a page that stores a small JPEG in
 * the folder it was opened for, as a confirmed photo is stored (an
 * unlinked, not-ready photo `Document` with its file), and closes with it.
 */
import { useEffect } from 'react';
import { platform } from '../../src/interactor/platform';
import type { CameraPageArgs } from '../../src/interactor/core/deviceServices';
import { LocalDB } from '../../src/interactor/LocalDB';
import type { Document } from '../../src/interactor/store/documents';
import { definePage, type PageProps } from '../../src/ui/nav/pages';
import { newPhotoPath, photoDocument } from '../../src/ui/Shared/photoFiles';

/** A 16 x 12 JPEG. */
const PHOTO_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEABQODxIPDRQSEBIXFRQYHjIhHhwcHj0sLiQySUBMS0dARkVQWnNiUFVtVkVGZIhlbXd7gYKBTmCNl4x9lnN+gXwBFRcXHhoeOyEhO3xTRlN8fHx8fHx8fHx8fHx8fHx8fHx8fHx8fHx8fHx8fHx8fHx8fHx8fHx8fHx8fHx8fHx8fP/AABEIAAwAEAMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/AGeR7V53Oetzh5HtRzhzmhsFc12cl2GwUXYXZ//Z';

/**
 * A field on an object, because importers could read a plain exported number but not reset it.
 */
export const standInCamera = { taken: 0 };

/**
 * The file is written before the document is inserted, so a failed write rejects here and leaves
 * no document pointing at a missing file.
 */
async function storePhoto(folder: string): Promise<Document> {
  const { fileName, path } = await newPhotoPath(folder);
  // `atob` yields one character per byte, with codes 0 to 255, so each code is the byte itself.
  // Encoding the string as UTF-8 would turn every code above 127 into two bytes.
  const bytes = Uint8Array.from(atob(PHOTO_BASE64), (c) => c.charCodeAt(0));
  await platform().files.writeBytes(path, bytes);
  const doc = await photoDocument(path, fileName);
  await LocalDB.insertDocument(doc);
  // Reached only once file and document are both stored, so failed attempts are not counted.
  standInCamera.taken += 1;
  return doc;
}

function StandInCamera({ args, close }: PageProps<CameraPageArgs, Document>) {
  // Runs again when `args` or `close` changes identity, and each run stores another photo.
  useEffect(() => {
    let live = true;
    void storePhoto(args.imagesSaveFolder).then((doc) => {
      // Leaving the page early does not stop the storing: the photo is still kept and counted, and
      // only the call to `close` is dropped.
      if (live) close(doc);
    });
    return () => {
      live = false;
    };
  }, [args, close]);
  return <p data-testid="stand-in-camera">Taking a photo…</p>;
}

/**
 * The loader resolves to an object with a `default` component, the shape a dynamic import of a
 * page module gives.
 */
export const STAND_IN_CAMERA = definePage<CameraPageArgs, Document>('CameraPage', async () => ({
  default: StandInCamera,
}));
