/**
 * Errors in a screen as the app root handles them: the crash-reporting hooks
 * of start-up (window "error" and "unhandledrejection"), a real store for the
 * reporter's driver lookup, and the app's error element around one part.
 * The crash reporter records its calls for the test.
 */
import { IonButton, IonContent, IonInput } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { AppErrorBoundary } from '../../../src/appErrorBoundary';
import { installAppServices } from '../../../src/interactor/appServices';
import { CoreFunctions } from '../../../src/interactor/coreFunctions';
import { LocalDB } from '../../../src/interactor/LocalDB';
import { platform } from '../../../src/interactor/platform';
import { RecordingCrashReporter } from '../../../src/interactor/platform/device';
import { installWebPlatform } from '../../../src/interactor/platform/web';
import { action, markReady } from '../sceneKit';

export const manualReady = true;

const recorder = new RecordingCrashReporter();

async function setUp(): Promise<void> {
  installWebPlatform();
  // The recorder goes in after the web platform is installed, which would otherwise bring its own
  // reporter, and before `setupCrashanalytics` puts the hooks in place.
  platform().crashReporter = recorder;
  installAppServices();
  await CoreFunctions.setupCrashanalytics();
  await LocalDB.prepareDatabase();
  // Turns the recorded calls into plain data for the test. An `Error` loses its message when it is
  // serialised, so the message is taken out as text; a thrown value without a message is converted
  // to text itself.
  action('crashCalls', () =>
    recorder.calls.map((c) => ({
      op: c.op,
      ...(c.op === 'log' ? { line: c.line } : {}),
      ...(c.op === 'recordError'
        ? { error: String((c.error as Error)?.message ?? c.error), stack: c.stack }
        : {}),
    })),
  );
}

/**
 * Throws after a delay, when the click is long over. The button ignores the promise, so the error
 * surfaces as an "unhandledrejection" event and does not reach the error element.
 */
async function saveLater(): Promise<void> {
  await new Promise((r) => setTimeout(r, 10));
  throw new Error('the save failed later');
}

function FragilePart(): ReactElement {
  const [broken, setBroken] = useState(false);
  // Thrown while rendering and not in the click handler, because a React error boundary catches
  // only the former. The click just sets the state that makes the next render fail.
  if (broken) throw new Error('the part could not be drawn');
  return <IonButton onClick={() => setBroken(true)}>Break the part</IonButton>;
}

export default function RootErrors(): ReactElement | null {
  const [ready, setReady] = useState(false);
  // Kept outside the error element, so typed notes remain when the part breaks.
  const [notes, setNotes] = useState('');

  useEffect(() => {
    void setUp().then(() => {
      setReady(true);
      markReady();
    });
  }, []);

  // Nothing is drawn until the hooks are installed, so no button can cause an error before it
  // would be recorded.
  if (!ready) return null;
  return (
    <IonContent className="ion-padding">
      <IonInput label="Notes" value={notes} onIonInput={(e) => setNotes(String(e.detail.value ?? ''))} />
      <IonButton onClick={() => void saveLater()}>Save later</IonButton>
      <AppErrorBoundary>
        <FragilePart />
      </AppErrorBoundary>
    </IonContent>
  );
}
