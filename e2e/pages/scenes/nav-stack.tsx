/**
 * The screen stack under test: a root page with a text field and a long
 * list, and echo pages that close with a value. Every opener logs what it
 * got back; the controls below open and close pages as screens do.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonModal,
} from '@ionic/react';
import { definePage, type PageProps } from '../../../src/ui/nav/pages';
import { useBackGuard, useNavigator } from '../../../src/ui/nav/hooks';
import type { Navigator } from '../../../src/ui/nav/navigator';
import { action, log, sceneState } from '../sceneKit';

/**
 * The label is also the key into `guards` and `navs`, so pages open at the same time need
 * different labels.
 */
interface EchoArgs {
  label: string;
}

/** Back guards by page label: 'stay' keeps the page, 'pass' lets it close. */
const guards: Record<string, 'stay' | 'pass'> = {};

/** The navigators of the open pages by label, so the test can act as any of them. */
const navs: Record<string, Navigator> = {};

/**
 * Logs how a page ended for its opener, whether it closed with a value or failed. A close without
 * a value is written as "<nothing>", which keeps it visible in the log and apart from a real
 * value.
 */
function opened(opener: string, what: string, p: Promise<unknown>): void {
  p.then(
    (value) => log({ opener, what, got: value === undefined ? '<nothing>' : value }),
    (e: unknown) => log({ opener, what, error: String(e) }),
  );
}

function Echo({ args, close, nav }: PageProps<EchoArgs, string>) {
  // Set at each render, and not removed when the page closes. A later page with the same label
  // takes over the entry.
  navs[args.label] = nav;
  useBackGuard(() => {
    // Read when back is pressed, so the "guard" action takes effect without a new render. Without
    // an entry nothing is logged and the page may close; "pass" also lets it close but leaves a
    // log line.
    const g = guards[args.label];
    if (g) log({ guard: args.label, answer: g });
    return g === 'stay';
  });
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Page {args.label}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput label={`Text of ${args.label}`} data-testid={`input-${args.label}`} />
        <IonButton onClick={() => close(`${args.label}-value`)}>Close {args.label} with a value</IonButton>
        <IonButton onClick={() => close()}>Close {args.label}</IonButton>
      </IonContent>
    </>
  );
}

export const EchoPage = definePage<EchoArgs, string>('Echo', async () => ({ default: Echo }));

function Login() {
  return (
    <IonContent className="ion-padding">
      <h1>Login</h1>
    </IonContent>
  );
}

export const routes = {
  '/LoginScreen': definePage<void, unknown>('LoginScreen', async () => ({ default: Login })),
};

function Sheet() {
  return <IonContent className="ion-padding">A modal sheet</IonContent>;
}

/**
 * Two hundred rows make the root page longer than the screen, so it has a scroll position.
 */
const ROWS = Array.from({ length: 200 }, (_, i) => `Row ${i + 1}`);

export default function NavStackScene({ nav }: PageProps<void, unknown>) {
  const own = useNavigator();
  const [presentAlert] = useIonAlert();
  const [presentModal] = useIonModal(Sheet);
  navs.root = own;
  // An unknown label falls back to the root page's `nav`, so an action still has a navigator to
  // work on.
  const as = (label: string) => navs[label] ?? nav;
  // The promise is given to `opened` and not returned, so the action answers at once instead of
  // waiting for the page to close. Without a name the options stay empty: pushing "B" from "A"
  // logs opener "A" and "push B".
  action('push', (opener: string, label: string, name?: string) =>
    opened(opener, `push ${label}`, as(opener).push(EchoPage, { label }, name ? { name } : {})),
  );
  action('replaceTop', (opener: string, label: string) =>
    opened(opener, `replaceTop ${label}`, as(opener).replaceTop(EchoPage, { label })),
  );
  action('pop', (opener: string, value?: string) => as(opener).pop(value));
  // `void` drops the promise, so the test does not wait for the reset to finish.
  action('resetTo', (route: string) => void nav.resetTo(route));
  action('popUntil', (name: string) => nav.popUntil(name));
  // A guard stays set until it is given another answer; "pass" is the way to let a page go again.
  action('guard', (label: string, answer: 'stay' | 'pass') => void (guards[label] = answer));
  action('alert', (dismissable: boolean) =>
    presentAlert({
      header: dismissable ? 'Closes on back' : 'Stays on back',
      buttons: ['OK'],
      backdropDismiss: dismissable,
      // Logged however the alert was closed, by its button or by back.
      onDidDismiss: () => log({ overlay: 'alert', closed: true }),
    }),
  );
  action('modal', () => presentModal({ onDidDismiss: () => log({ overlay: 'modal', closed: true }) }));
  // Sends the DOM event that Ionic listens to for the hardware back button, so its whole back
  // handling runs in a browser.
  action('back', () => document.dispatchEvent(new Event('backbutton')));
  // Set after the actions are registered in this render, so a test that sees the flag can call
  // them.
  sceneState().values.ready = true;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Root</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="root-content">
        <IonInput label="Root text" data-testid="input-root" />
        <IonButton onClick={() => opened('root', 'push A', nav.push(EchoPage, { label: 'A' }))}>
          Open A
        </IonButton>
        <IonList>
          {ROWS.map((r) => (
            <IonItem key={r}>{r}</IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
