/*
 * Prepares the local database once the page mounts and reports the outcome in a single status
 * line. One effect installs the web platform and app services, loads texts in the device's
 * language, then opens the database and counts its tables. Each stage ends in one `State` value,
 * whose `kind` picks the sentence shown.
 */
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { useEffect, useState } from 'react';
import { installAppServices } from './interactor/appServices';
import { CoreFunctions } from './interactor/coreFunctions';
import { LocalDB } from './interactor/LocalDB';
import {
  AppLocalizations,
  devicePreferredLocales,
  parseLocale,
  resolveLocale,
} from './l10n/appLocalizations';
import { installWebPlatform } from './interactor/platform/web';

setupIonicReact();

type State =
  | { kind: 'opening' }
  | { kind: 'inUseElsewhere'; text: string }
  | { kind: 'ready'; tables: number }
  | { kind: 'failed'; message: string };

/** Prepares the local database in the browser and says how that went. */
export function StartPage() {
  const [state, setState] = useState<State>({ kind: 'opening' });

  useEffect(() => {
    let cancelled = false;
    // An effect must return its cleanup directly, not a promise, so the awaits run in an inner
    // function.
    (async () => {
      installWebPlatform();
      installAppServices();
      await CoreFunctions.setupCrashanalytics();
      // The driver's language is in the database, which another window may
      // hold: the device's language speaks until it opens.
      const texts = await AppLocalizations.load(parseLocale(resolveLocale(devicePreferredLocales())));
      // Watching starts before the preparation, so a wait for another window shows at once. The
      // notice stays until 'ready' or 'failed' replaces it.
      const stopWatching = LocalDB.watchDatabaseInUseElsewhere((inUse) => {
        if (!cancelled && inUse) setState({ kind: 'inUseElsewhere', text: texts.yourAppIsOpenElsewhere });
      });
      try {
        await LocalDB.prepareDatabase();
      } finally {
        // Runs on failure too; the error still reaches the catch below.
        stopWatching();
      }
      const db = await LocalDB.getDatabase();
      const rows = (await db?.rawQuery("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")) ?? [];
      // A null database or an empty result counts as 0 tables.
      if (!cancelled) setState({ kind: 'ready', tables: Number(rows[0]?.n ?? 0) });
    })().catch((err: unknown) => {
      if (!cancelled) setState({ kind: 'failed', message: err instanceof Error ? err.message : String(err) });
    });
    return () => {
      // The preparation itself runs on; only later state changes are dropped.
      cancelled = true;
    };
  }, []);

  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Driver</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="db-status">
          {state.kind === 'opening' && 'Preparing the local database…'}
          {state.kind === 'inUseElsewhere' && state.text}
          {state.kind === 'ready' && `Local database ready (${state.tables} tables).`}
          {state.kind === 'failed' && `The local database could not be opened: ${state.message}`}
        </p>
      </IonContent>
    </IonApp>
  );
}
