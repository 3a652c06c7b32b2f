/**
 * A record view's photo fetch against the service stand-in: the driver
 * signs in, the record has three server photos not yet on the device, and
 * "Load" runs `DocumentDownloadStream.getDocuments()` with the record
 * view's bar at the bottom, as the record views do.
 */
import { IonButton, IonContent, IonItem, IonList } from '@ionic/react';
import { useEffect, useState } from 'react';
import { CoreFunctions } from '../../../src/interactor/coreFunctions';
import { LinkType } from '../../../src/interactor/enums';
import { LocalDB } from '../../../src/interactor/LocalDB';
import { Document } from '../../../src/interactor/store/documents';
import { BottomAppBarNetworkStatusDownloading } from '../../../src/ui/Shared/BottomAppBarNetworkStatusDownloading';
import { DocumentDownloadStream } from '../../../src/ui/Shared/DocumentDownloadStream';
import type { PageProps } from '../../../src/ui/nav/pages';
import { setUpMediaScene } from '../mediaKit';
import { markReady, report } from '../sceneKit';

export const manualReady = true;

const RECORD = 1;
/**
 * The ids have a gap, while the file names below count by position: 9004 becomes "server-3", not
 * "server-4".
 */
const SERVER_IDS = [9001, 9002, 9004];

async function setUp(): Promise<void> {
  // The common set-up is told to leave out the driver, because the sign-in that follows is part of
  // what this scene runs.
  await setUpMediaScene({ driver: false });
  // A refused sign-in ends the set-up before any document is stored. The effect then reports
  // "setUpFailed" and the scene does not become ready.
  if (!(await CoreFunctions.authenticateToken('driver.one', 'local-only-1')))
    throw new Error('The sign-in failed');
  for (const [i, jxid] of SERVER_IDS.entries()) {
    // Only the server id, the link and a name are set. There is no save path, which is what marks
    // the photo as not yet on the device. The link type and id must match those given to the
    // loader, or its record would have no photos.
    const d = new Document();
    d.jxid = jxid;
    d.LINKTYPE = LinkType.inspection;
    d.LINKID = RECORD;
    d.fileName = `server-${i + 1}`;
    await LocalDB.insertDocument(d);
  }
}

export default function MediaDownloadScene(_props: PageProps<void, unknown>) {
  // Created in a state initialiser, so the bar and the loader live as long as the scene and are
  // not made anew at each render. The bar comes first because the loader takes it as an argument.
  const [bar] = useState(() => new BottomAppBarNetworkStatusDownloading());
  const [loader] = useState(
    () =>
      new DocumentDownloadStream({
        bottomAppBarNetworkStatusDownloading: bar,
        linkType: LinkType.inspection,
        linkTypeID: RECORD,
      }),
  );
  // Holds the latest list from the stream. Each emission replaces it whole, with empty text for a
  // missing name or path.
  const [documents, setDocuments] = useState<{ name: string; path: string }[]>([]);
  useEffect(() => {
    // The view listens before the first fetch.
    const sub = loader.documentStream.streamController!.subscribe((list) =>
      setDocuments(list.map((d) => ({ name: d.fileName ?? '', path: d.savePath ?? '' }))),
    );
    // The failure handler is the second argument of the same `then`, so it covers the set-up and
    // not `markReady`.
    void setUp().then(markReady, (e: unknown) => report('setUpFailed', String(e)));
    return () => {
      // Listening stops first, so closing the streams cannot set state in a scene that is going
      // away. The loader's stream is closed only after the bar's has finished closing.
      sub.unsubscribe();
      void bar.disposeStream().then(() => loader.disposeStream());
    };
  }, [bar, loader]);
  return (
    <>
      <IonContent className="ion-padding">
        <IonButton
          onClick={() =>
            loader.getDocuments().then(
              () => report('loaded', true),
              (e: unknown) => report('loadFailed', String(e)),
            )
          }
        >
          Load
        </IonButton>
        <IonList>
          {documents.map((d) => (
            <IonItem key={d.name} data-testid="record-photo" data-path={d.path}>
              {d.name}
            </IonItem>
          ))}
        </IonList>
      </IonContent>
      {bar.buildNetworkStatusBar()}
    </>
  );
}
