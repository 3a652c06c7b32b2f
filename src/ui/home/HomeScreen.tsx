/**
 * The home screen: "Your Assets" with the shift bar and the asset cards, the
 * drawer, the add button, the transfer status bar, and the dialogs over it.
 * The behaviour is the model's; this draws its state and forwards taps.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLoading,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import {
  Suspense,
  lazy,
  useCallback,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { useCustomTheme } from '../../customTheme';
import { AppLocalizations, getCurrentLocale, onLocaleChange } from '../../l10n/appLocalizations';
import { useBackGuard } from '../nav/hooks';
import { usePrefetch } from '../nav/prefetch';
import { useScreenModel } from '../useScreenModel';
import type { PageProps } from '../nav/pages';
import { ALERT_CSS_CLASS, alertMode, ionicAlertPresenter } from '../Shared/alerts';
import { BottomAppBarNetworkStatus } from '../Shared/BottomAppBarNetworkStatus';
import { assetUrl } from '../Shared/CompanyLogos';
import { ExitDialog } from '../Shared/ExitDialog';
import { showPopupOneButton } from '../Shared/PopupOneButton';
import { ShiftBar } from '../Shared/shiftBar/ShiftBar';
import { AboutBox, AddButton, RenameDialog } from './HomeActions';
import { addEntries } from './homeActions';
import { HomeCard } from './HomeCard';
import { homeRows } from './homeCards';
import { drawerEntries } from './homeDrawer';
import { HomeDrawerView } from './HomeDrawer';
import { HomeScreenModel, type HomeOverlays } from './HomeScreen.model';
import { HOME_NEXT_PAGES } from './nextPages';
import { useTexts } from '../useTexts';
import { texts } from '../../interactor/core/state';
import './home.css';

/** The upload warning before a logout, in the device's alert style: true for Log Out. */
// The rating dialog is asked for now and then; its code (and its text area's) loads when it is.
const AppRatingDialog = lazy(() =>
  import('../Shared/appRatingDialog/AppRatingDialog').then((m) => ({ default: m.AppRatingDialog })),
);

/**
 * Empty `details` leave the warning text alone; otherwise they follow it after one space, so the
 * message never ends in a stray blank. Returns what `askLogOut` resolves to.
 */
function confirmLogoutWhileUploading(details: string): Promise<boolean> {
  const t = texts();
  const message = details === '' ? t.warningUploading : `${t.warningUploading} ${details}`;
  return askLogOut(`${t.warning}: `, message, 'jx-upload-warning');
}

/** The question before a logout that leaves something behind, in the device's alert style: true for Log Out. */
function confirmLogout(message: string): Promise<boolean> {
  return askLogOut(texts().warning, message, 'jx-logout-question');
}

/** A Log Out / Cancel alert: true for Log Out; Cancel or a tap outside gives false. */
function askLogOut(header: string, message: string, cssClass: string): Promise<boolean> {
  // Read at the moment of asking, outside React, so header and buttons use the texts in force when
  // the alert opens.
  const t = texts();
  // Several paths may call `resolve`, but a promise settles once and the first call wins. That
  // makes it harmless for the dismissal below to answer false after a button has already answered.
  return new Promise<boolean>((resolve) => {
    void (async () => {
      const alert = await ionicAlertPresenter({
        header,
        message,
        mode: alertMode(),
        cssClass: [ALERT_CSS_CLASS, cssClass],
        backdropDismiss: true,
        buttons: [
          { text: t.logOut, handler: () => resolve(true) },
          { text: t.cancel, role: 'cancel', handler: () => resolve(false) },
        ],
      });
      // Catches a close that runs no button handler, such as a tap on the backdrop; without it the
      // logout would wait forever. After "Log Out" this also fires, but true was given first. It
      // is hooked up before `present` so that no early dismissal is missed.
      void alert.onDidDismiss().then(() => resolve(false));
      await alert.present();
    })();
  });
}

/**
 * The keys double as the list of empty-box kinds: `emptyBoxText` takes its parameter type from
 * them, and the row switch looks up the test id by `row.kind`. A new kind needs an entry here as
 * well as a text and a case.
 */
const EMPTY_BOX_IDS = {
  noVehicles: 'no-vehicles',
  loading: 'assets-loading',
  loadFailed: 'assets-load-failed',
};

/** The empty list's text: none, still downloading (as the status bar says), or the download's failure. */
function emptyBoxText(kind: keyof typeof EMPTY_BOX_IDS, t: AppLocalizations): string {
  // Only 'loading' and 'loadFailed' are tested by name; any other kind falls through to the "no
  // vehicles" text, so a kind added later would show that text until it gets its own branch.
  if (kind === 'loading') return t.currentlyDownloading;
  return kind === 'loadFailed' ? t.downloadFailed : t.noVehiclesFound;
}

/**
 * The dialogs the model opens through `HomeOverlays` and the view closes. They are kept apart from
 * the model's state, so opening one does not recompute the rows.
 */
interface Dialogs {
  rating: boolean;
  exit: { dismissable: boolean } | null;
  /**
   * `closed` resolves the promise that `showAbout` returned, so it must be called when the box
   * closes or the caller keeps waiting.
   */
  about: { version: string; closed: () => void } | null;
}

/**
 * Joins the model to the page: the model reaches the dialogs through `overlays`, which set local
 * state here, while its own state comes back through `useScreenModel` and is turned into rows,
 * drawer entries and add entries. Taps go to the model's parts.
 */
export default function HomeScreen({ nav }: PageProps<void, unknown>): ReactElement {
  const [dialogs, setDialogs] = useState<Dialogs>({ rating: false, exit: null, about: null });
  const [uploadingBeforeLogout, setUploadingBeforeLogout] = useState(false);
  // React keeps the object of the first render, and the model holds on to it for its whole life.
  // The functions therefore use only state setters and module functions, which stay valid; a value
  // captured from a render would go stale here.
  const overlays = useRef<HomeOverlays>({
    popup: (message, asTitle) => void showPopupOneButton(message, asTitle),
    // The updater form spreads the latest dialogs, so two opened in the same tick do not overwrite
    // each other.
    showAppRating: () => setDialogs((d) => ({ ...d, rating: true })),
    confirmLogoutWhileUploading,
    showUploadingBeforeLogout: setUploadingBeforeLogout,
    confirmLogout,
    showExitDialog: (dismissable) => setDialogs((d) => ({ ...d, exit: { dismissable } })),
    // The promise's resolver is stored with the version, and the promise stays pending until
    // `closeAbout` calls it.
    showAbout: (version) =>
      new Promise<void>((closed) => setDialogs((d) => ({ ...d, about: { version, closed } }))),
  });
  const [model, state] = useScreenModel(() => new HomeScreenModel({ nav, overlays: overlays.current }));
  usePrefetch(HOME_NEXT_PAGES);
  // The initializer runs on mount only, so the status bar object outlives redraws. `model.refresh`
  // can be passed bare because it is an arrow property bound to the model.
  const [statusBar] = useState(() => new BottomAppBarNetworkStatus({ callbackFunction: model.refresh }));
  const theme = useCustomTheme();
  // The screen draws again in the language of every applied load.
  const locale = useSyncExternalStore(onLocaleChange, getCurrentLocale);
  const t = useTexts();
  // `useId` differs per mounted instance, so two home screens in one stack do not share a menu or
  // content id, and a menu button opens its own drawer.
  const menuId = `home-menu-${useId()}`;
  const contentId = `home-content-${useId()}`;
  console.log(`building homescreen ${contentId}`);

  // `back()` gives true after opening the exit dialog and false when a screen lies below, which
  // leaves the key to the navigation.
  useBackGuard(() => model.actions.back());

  // All three lists are derived from the whole state object, so each new state recomputes them
  // while a change to `dialogs` alone does not.
  const rows = useMemo(() => homeRows(state), [state]);
  const entries = useMemo(() => drawerEntries(state), [state]);
  const adds = useMemo(() => addEntries(state), [state]);
  const endShift = useCallback(() => model.actions.endShift(), [model]);
  // The exit dialog shows the running upload's warning itself.
  const mayLogOutFromExitDialog = useCallback(() => model.drawer.mayLogOut(false), [model]);
  const closeRating = useCallback(() => setDialogs((d) => ({ ...d, rating: false })), []);
  // Loaded when first asked for, and kept so that it closes as a dialog does.
  const ratingAsked = useRef(false);
  // Set during the render itself, so the dialog mounts in the same pass that first asks for it. It
  // is never reset: closing only turns `isOpen` false.
  if (dialogs.rating) ratingAsked.current = true;
  const about = dialogs.about;
  // Resolves the waiting `showAbout` before clearing the entry that holds its resolver. With no
  // box open the call does nothing but set null again.
  const closeAbout = useCallback(() => {
    about?.closed();
    setDialogs((d) => ({ ...d, about: null }));
  }, [about]);

  const backdrop = assetUrl(theme.images.background);
  const plantBackdrop = assetUrl(theme.images.backgroundMachinery);

  return (
    <>
      <HomeDrawerView
        menuId={menuId}
        contentId={contentId}
        version={state.version}
        entries={entries}
        actions={model.drawer}
      />
      <div className="ion-page" id={contentId}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton menu={menuId} autoHide={false} aria-label={t.menu} />
            </IonButtons>
            <IonTitle className="ion-text-center">{t.homeScreenTitle}</IonTitle>
            <IonButtons slot="end">
              {state.newVersion && (
                <IonButton
                  aria-label={t.newVersionAvailable}
                  className="jx-version-notice"
                  onClick={() => model.showVersionNotice()}
                >
                  <IonIcon slot="icon-only" icon={alertCircleOutline} aria-hidden="true" />
                </IonButton>
              )}
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="jx-home-list" data-testid="home-list">
            {rows.map((row, i) => {
              switch (row.kind) {
                case 'shiftBar':
                  // The shift row may be drawn before the bar's data is read, hence the nulls. The
                  // fixed key keeps the same component across refreshes.
                  return (
                    <ShiftBar
                      key="shift"
                      driverShift={state.shiftBar?.shift ?? null}
                      setting={state.shiftBar?.setting ?? null}
                      onEndShiftButtonPressed={endShift}
                    />
                  );
                case 'gap':
                  // A gap has no identity of its own, so its position serves as the key.
                  return <div key={`gap${i}`} className="jx-shift-gap" />;
                case 'noVehicles':
                case 'loading':
                case 'loadFailed':
                  // The three kinds share one key, so going from 'loading' to 'noVehicles' changes
                  // the text in the same element. The two download kinds carry the `status` role,
                  // which lets screen readers announce them.
                  return (
                    <div
                      key="none"
                      className="jx-home-empty"
                      style={{ backgroundImage: `url("${backdrop}")` }}
                      data-testid={EMPTY_BOX_IDS[row.kind]}
                      role={row.kind === 'noVehicles' ? undefined : 'status'}
                    >
                      <p>{emptyBoxText(row.kind, t)}</p>
                    </div>
                  );
                case 'card':
                  // Keyed by the card, not by its position, so a card keeps its component when the
                  // list is reordered or reloaded.
                  return (
                    <HomeCard
                      key={row.card.key}
                      card={row.card}
                      backdrop={row.card.isPlant ? plantBackdrop : backdrop}
                      handlers={model.cards}
                      locale={locale}
                    />
                  );
              }
            })}
          </div>
          <AddButton entries={adds} open={state.addSheetOpen} actions={model.actions} />
        </IonContent>
        {statusBar.buildNetworkStatusBar()}
      </div>
      <RenameDialog rename={state.rename} cards={model.cards} />
      {ratingAsked.current && (
        <Suspense fallback={null}>
          <AppRatingDialog isOpen={dialogs.rating} onClose={closeRating} />
        </Suspense>
      )}
      <ExitDialog
        isOpen={dialogs.exit !== null}
        backdropDismiss={dialogs.exit?.dismissable ?? true}
        onDidDismiss={() => setDialogs((d) => ({ ...d, exit: null }))}
        mayLogOut={mayLogOutFromExitDialog}
      />
      <IonLoading isOpen={uploadingBeforeLogout} message={t.uploadingBeforeLogout} backdropDismiss={false} />
      {/* Drawn only while shown: a screen stack of a chooser over home holds the same text once. */}
      {state.sheetLoggingOut && (
        <IonLoading isOpen message={t.uploadingAndLoggingOut} backdropDismiss={false} />
      )}
      <AboutBox open={dialogs.about !== null} version={dialogs.about?.version ?? ''} onClose={closeAbout} />
    </>
  );
}
