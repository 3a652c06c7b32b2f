/**
 * The anchor of the check-sheet benchmark: a bare Ionic page of 200 form
 * rows (a card with a tick box each), memoised on their own value or not,
 * without the app's store, screens or theme.
 */
import './reactCommits';
import { IonApp, IonCard, IonCheckbox, IonContent, IonHeader, IonItem, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { memo, useCallback, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { startCounting, stopCounting } from './reactCommits';

setupIonicReact({ mode: 'md', animated: false });

const ROWS = 200;

interface RowProps {
  index: number;
  ticked: boolean;
  onChange(index: number, ticked: boolean): void;
}

function Row({ index, ticked, onChange }: RowProps) {
  return (
    <div data-testid={`row-${index}`}>
      <IonCard>
        <IonItem lines="none">
          <IonCheckbox checked={ticked} justify="space-between" onIonChange={(e) => onChange(index, e.detail.checked)}>
            {`Check ${index + 1}`}
          </IonCheckbox>
        </IonItem>
      </IonCard>
    </div>
  );
}

/**
 * Skips a row when `index`, `ticked` and `onChange` are all unchanged by shallow comparison, so it
 * depends on `Page` passing the same `onChange` each time.
 */
const MemoRow = memo(Row);

function Page({ memoised }: { memoised: boolean }) {
  const [ticks, setTicks] = useState<boolean[]>(() => Array.from({ length: ROWS }, () => false));
  // The empty dependency list keeps one function for the page's life, and the updater form spares
  // it from reading `ticks`. Ticking row 149 makes a new array in which only entry 149 differs:
  // 199 memoised rows are skipped, while plain rows all run again.
  const onChange = useCallback((i: number, v: boolean) => setTicks((t) => t.map((x, j) => (j === i ? v : x))), []);
  const R = memoised ? MemoRow : Row;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Rows</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {ticks.map((t, i) => (
          <R key={i} index={i} ticked={t} onChange={onChange} />
        ))}
      </IonContent>
    </IonPage>
  );
}

/**
 * A frame callback runs before the browser paints, so the timeout queued inside it takes the time
 * after that frame's work.
 */
function painted(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
}

/**
 * Checks once per frame, so the wait is only as fine as the frame rate, and it sets no time limit
 * of its own.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => requestAnimationFrame(r));
}

let root: Root | null = null;

async function render(memoised: boolean): Promise<{ ms: number }> {
  // The old page is removed and a frame let through before the clock starts, so teardown isn't
  // charged to this render. It also leaves no old rows to satisfy the count below.
  root?.unmount();
  const container = document.getElementById('root')!;
  await painted();
  const t0 = performance.now();
  root = createRoot(container);
  root.render(
    <IonApp>
      <Page memoised={memoised} />
    </IonApp>,
  );
  // `root.render` only schedules the work, so completion is judged by finding all 200 checkboxes
  // in the document.
  await until(() => document.querySelectorAll('[data-testid^="row-"] ion-checkbox').length === ROWS);
  return { ms: (await painted()) - t0 };
}

/**
 * Needs a page already drawn by `render`. The index counts from 0, so 149 is the row labelled
 * "Check 150". Repeated calls flip the same box on and off.
 */
async function tick(index: number): Promise<{ ms: number; rows: number }> {
  const box = document.querySelector<HTMLIonCheckboxElement>(`[data-testid="row-${index}"] ion-checkbox`)!;
  startCounting();
  const t0 = performance.now();
  box.click();
  const t1 = await painted();
  // Counting stops only after the paint, so the commit caused by the click is included.
  return { ms: t1 - t0, rows: stopCounting('row-').length };
}

(window as unknown as { __rowsBench: unknown }).__rowsBench = { render, tick };
