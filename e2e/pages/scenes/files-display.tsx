/**
 * A stored file shown through the files port's display address: the test
 * writes a picture, shows it, then takes the element away, which frees the
 * address.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { FileDisplayUrl } from '../../../src/interactor/platform/files';
import { WebFiles } from '../../../src/interactor/platform/webFiles';
import { action, report } from '../sceneKit';

/**
 * One instance serves the writes, the display and the "missing" check, so they all look at the
 * same storage.
 */
const files = new WebFiles();

async function pngBytes(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#c03';
  g.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

function Shown({ path }: { path: string }) {
  const [shown, setShown] = useState<FileDisplayUrl | null>(null);
  useEffect(() => {
    // `made` holds the address this effect has to free, and `live` tells a late answer that the
    // effect has already been cleaned up.
    let made: FileDisplayUrl | null = null;
    let live = true;
    void files.displayUrl(path).then((d) => {
      // The element went away or the path changed while the address was being made. The cleanup
      // ran with `made` still null, so the address has to be released here or it would stay
      // allocated.
      if (!live) return d.release();
      made = d;
      report('url', d.url);
      setShown(d);
    });
    return () => {
      live = false;
      made?.release();
    };
  }, [path]);
  return shown ? <img src={shown.url} alt="stored picture" data-testid="stored" /> : null;
}

export default function FilesDisplayScene() {
  const [path, setPath] = useState<string | null>(null);
  // The picture is written before the path is set, because `Shown` asks for the address as soon as
  // it mounts. Setting the path already shown keeps the current address.
  action('show', async (p: string, width: number, height: number) => {
    await files.writeBytes(p, await pngBytes(width, height));
    setPath(p);
  });
  action('missing', async (p: string) => {
    try {
      await files.displayUrl(p);
      return 'made';
    } catch (e) {
      // The test gets the error's name as a plain string, or "made" when an address came back.
      return (e as Error).name;
    }
  });
  return (
    <IonContent className="ion-padding">
      {path && <Shown path={path} />}
      <IonButton onClick={() => setPath(null)}>Hide</IonButton>
    </IonContent>
  );
}
