/**
 * The 80 by 80 picture of a photo or signature line: the stored file's
 * thumbnail (or the file itself when it has none) over the loading picture,
 * which stays alone while the file is missing.
 */
import { useEffect, useState } from 'react';
import { getThumbnailPath } from '../../../interactor/fileProcessingFunctions';
import { platform } from '../../../interactor/platform';
import type { Document } from '../../../interactor/store/documents';
import { assetUrl } from '../CompanyLogos';

const LOADING = 'images/loading.gif';

/** The path shown for a stored file: its thumbnail when that exists, else the file; null when the file is missing. */
async function shownPath(savePath: string | null | undefined): Promise<string | null> {
  if (!savePath) return null;
  const files = platform().files;
  if (!(await files.exists(savePath))) return null;
  const thumb = getThumbnailPath(savePath);
  return thumb && (await files.exists(thumb)) ? thumb : savePath;
}

export function LineThumbnail({ document }: { document: Document | null | undefined }) {
  const savePath = document?.savePath ?? null;
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    let live = true;
    let release: (() => void) | null = null;
    void (async () => {
      try {
        const path = await shownPath(savePath);
        if (!path || !live) return;
        const made = await platform().files.displayUrl(path);
        if (!live) return made.release();
        release = made.release;
        setShown({ path: savePath!, url: made.url });
      } catch {
        // An unreadable file keeps the loading picture.
      }
    })();
    return () => {
      live = false;
      release?.();
    };
  }, [savePath]);
  const url = shown && shown.path === savePath ? shown.url : null;
  return (
    <span className="jx-line-thumb-image" style={{ backgroundImage: `url("${assetUrl(LOADING)}")` }}>
      {url && <img src={url} alt="" className="jx-line-thumb-file" />}
    </span>
  );
}
