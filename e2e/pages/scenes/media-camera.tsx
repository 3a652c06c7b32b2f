/**
 * The camera of the driver's choice through `CoreFunctions.startCamera` on
 * the real stack: the in-app camera on the browser's camera (Chromium's
 * fake device in the tests), or with `?fake=1` on the scriptable camera
 * stand-in; `?cameraType=imagepicker` takes the system picker instead.
 * Query: quality (PICTUREQUALITY), cameraType, folder, fake, permission.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { CoreFunctions } from '../../../src/interactor/coreFunctions';
import { LocalDB } from '../../../src/interactor/LocalDB';
import { platform } from '../../../src/interactor/platform';
import { CameraError, FakeCamera } from '../../../src/interactor/platform/camera';
import { FakeCameraPermission } from '../../../src/interactor/platform/location';
import { installMediaPorts } from '../../../src/interactor/platform/mediaPorts';
import { installSensorPorts } from '../../../src/interactor/platform/sensorPorts';
import type { PageProps } from '../../../src/ui/nav/pages';
import { gate, jpegOf, numberParam, query, readDocument, setUpMediaScene } from '../mediaKit';
import { action, markReady, report } from '../sceneKit';

export const manualReady = true;

/**
 * Stays null unless the scene was opened with `?fake=1`; the "fail" and "presets" actions work on
 * it.
 */
let fakeCamera: FakeCamera | null = null;

async function setUp(): Promise<void> {
  await setUpMediaScene({ pictureQuality: numberParam('quality'), cameraType: query().get('cameraType') });
  if (query().get('fake') === '1') {
    fakeCamera = new FakeCamera();
    fakeCamera.photo = await jpegOf(640, 480);
    // Looks up `writeBytes` at each call rather than keeping a reference, so the "holdWrite"
    // action can also hold what the fake camera writes.
    fakeCamera.write = (p, bytes) => platform().files.writeBytes(p, bytes);
    installMediaPorts({ camera: fakeCamera });
  }
  if (query().get('permission') === 'denied') {
    const refused = new FakeCameraPermission();
    refused.state = 'denied';
    refused.answers = ['denied'];
    installSensorPorts({ cameraPermission: refused });
  }
  // Needs `?fake=1`, as there is no fake camera to fail otherwise. "init" sets the failure for
  // starting the camera, and "capture" the one for taking the picture.
  action('fail', (what: 'init' | 'capture') => {
    const e = new CameraError('NotReadableError', 'The camera is in use');
    if (what === 'init') fakeCamera!.initFailure = e;
    else fakeCamera!.captureFailure = e;
  });
  // Gives the preset of each connection in the order of the list, or an empty list without the
  // fake camera.
  action('presets', () => fakeCamera?.connections.map((c) => c.preset) ?? []);
  // Holds the next file write (the capture's) until `releaseWrite`.
  action('holdWrite', () => {
    const files = platform().files;
    // Bound to `files`, because the method is called on its own later and would lose its `this`.
    const real = files.writeBytes.bind(files);
    const g = gate();
    action('releaseWrite', () => g.open());
    files.writeBytes = async (p, bytes) => {
      // The real method goes back before the wait starts, so exactly one write is held and any
      // write that follows passes straight through.
      files.writeBytes = real;
      // Tells the test that the write has arrived and is waiting, with its path. "writeDone"
      // follows only after the real write has finished.
      report('writeHeld', p);
      await g.opened;
      await real(p, bytes);
      report('writeDone', p);
    };
  });
  // Holds the next document insert (the confirmation's) until `releaseInsert`.
  action('holdInsert', () => {
    const real = LocalDB.insertDocument;
    const g = gate();
    action('releaseInsert', () => g.open());
    LocalDB.insertDocument = async (...a: Parameters<typeof real>) => {
      // Put back before waiting, as with the file write: only the first insert is held. Its
      // arguments and its result pass through unchanged, so the caller notices nothing but the
      // delay.
      LocalDB.insertDocument = real;
      report('insertHeld', true);
      await g.opened;
      return real(...a);
    };
  });
}

export default function MediaCameraScene({ nav }: PageProps<void, unknown>) {
  useEffect(() => {
    void setUp().then(markReady);
  }, []);
  // Only a missing `folder` takes the default; an empty one is passed on as it is.
  const folder = query().get('folder') ?? '/images/Inspections';
  return (
    <IonContent className="ion-padding">
      <IonButton
        onClick={async () => {
          // Clears the result of an earlier run, so the test cannot take an old photo for the new
          // one while the camera is open.
          report('result', undefined);
          const doc = await CoreFunctions.startCamera(nav, folder);
          report('result', await readDocument(doc));
        }}
      >
        Take photo
      </IonButton>
    </IonContent>
  );
}
