/**
 * The image of a stored photo in lists and grids: its thumbnail when there
 * is one, else the photo itself at a quarter scale, fading in over the
 * app's loading picture; the loading picture alone while the file is being
 * looked for and when it is missing; nothing for no document.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { FileProcessingFunctions } from '../../interactor/fileProcessingFunctions';
import { platform } from '../../interactor/platform';
import type { DocumentFields } from '../../interactor/store/documents';
import { assetUrl } from './CompanyLogos';
import { useStoredFileUrl } from './storedImage';
import './media.css';

/** The loading picture of the app's assets. */
export const LOADING_IMAGE = 'images/loading.gif';

/** The scale of the full photo when it has no thumbnail: a quarter image pixel per CSS pixel. */
export const FULL_PHOTO_SCALE = 0.25;

/** What to show for a document: the file to fade in and its scale, or only the loading picture. */
export type StoredImageChoice =
  { kind: 'none' } | { kind: 'loading' } | { kind: 'file'; path: string; scale: number };

/** The choice for a document, looking at the files. */
export async function chooseStoredImage(
  document: DocumentFields | null | undefined,
): Promise<StoredImageChoice> {
  if (!document) return { kind: 'none' };
  const path = document.savePath;
  const files = platform().files;
  if (!path || !(await files.exists(path))) return { kind: 'loading' };
  const thumb = FileProcessingFunctions.getThumbnailPath(path);
  if (thumb && thumb !== path && (await files.exists(thumb))) return { kind: 'file', path: thumb, scale: 1 };
  return { kind: 'file', path, scale: FULL_PHOTO_SCALE };
}

function FadeIn({ path, scale, alt }: { path: string; scale: number; alt: string }) {
  const url = useStoredFileUrl(path);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return (
    <div className="jx-stored-image" data-state={size ? 'shown' : 'loading'}>
      <img className="jx-stored-image-placeholder" src={assetUrl(LOADING_IMAGE)} alt="" aria-hidden="true" />
      {url && (
        <img
          className="jx-stored-image-photo"
          src={url}
          alt={alt}
          data-scale={scale}
          // The natural size at this scale; the box it lies in shrinks it to fit.
          style={size ? { width: `${size.width / scale}px`, height: `${size.height / scale}px` } : undefined}
          onLoad={(e) =>
            setSize({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
          }
        />
      )}
    </div>
  );
}

export interface ImageLoadingWidgetProps {
  document: DocumentFields | null | undefined;
  /** The photo's text alternative. */
  alt?: string;
}

export function ImageLoadingWidget({ document, alt = '' }: ImageLoadingWidgetProps) {
  const [choice, setChoice] = useState<{ for: typeof document; value: StoredImageChoice } | null>(null);
  useEffect(() => {
    let live = true;
    void chooseStoredImage(document).then(
      (value) => live && setChoice({ for: document, value }),
      () => live && setChoice({ for: document, value: { kind: 'loading' } }),
    );
    return () => {
      live = false;
    };
  }, [document, document?.savePath]);
  const value: StoredImageChoice = !document
    ? { kind: 'none' }
    : choice?.for === document
      ? choice.value
      : { kind: 'loading' };
  if (value.kind === 'none') return <div className="jx-stored-image-none" />;
  if (value.kind === 'loading') {
    return (
      <div className="jx-stored-image" data-state="missing">
        <img src={assetUrl(LOADING_IMAGE)} alt="" aria-hidden="true" />
      </div>
    );
  }
  return <FadeIn key={value.path} path={value.path} scale={value.scale} alt={alt} />;
}

/** `CoreFunctions.getImageLoadingWidget(document)`: the element for a document (or none). */
export function getImageLoadingWidget(document: DocumentFields | null | undefined): ReactElement {
  return <ImageLoadingWidget document={document} />;
}
