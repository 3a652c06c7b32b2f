/**
 * The home screen's exit dialog, drawn in the device's alert style: Log Out,
 * Exit (only where the app can close itself, never on iOS) and No, with a
 * warning while an upload runs. The home
 * screen opens it and says whether a tap outside closes it.
 */
import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { useId, useMemo, useRef, useSyncExternalStore } from 'react';
import { AppSettings } from '../../interactor/appSettings';
import { LOGIN_ROUTE } from '../../interactor/core/navigation';
import { CoreFunctions } from '../../interactor/coreFunctions';
import { NetworkStatus } from '../../interactor/NetworkStatus';
import { shellPorts } from '../../interactor/platform/shellPorts';
import { useNavigator } from '../nav/hooks';
import type { Navigator } from '../nav/navigator';
import { alertMode } from './alerts';
import { ExitDialogModel } from './ExitDialog.model';
import './shared.css';

export interface ExitDialogProps {
  isOpen: boolean;
  /** Called once the dialog has closed. */
  onDidDismiss?: () => void;
  /** Whether a tap outside (or the back key) closes it; never while logging out. */
  backdropDismiss?: boolean;
  /** Asked before Log Out logs out (unsent records, an open shift): false keeps everything as it was. */
  mayLogOut?: () => Promise<boolean>;
}

function appDeps(
  nav: () => Navigator,
  close: () => Promise<unknown> | undefined,
  mayLogOut: () => Promise<boolean>,
) {
  return {
    mayLogOut,
    platformID: () => AppSettings.platformID,
    canExitApp: () => shellPorts().appExit.canExit(),
    isSending: () => NetworkStatus.sending,
    doLogout: () => CoreFunctions.doLogout(),
    cancelAllTimers: () => NetworkStatus.cancelAllTimers(),
    exitApp: () => shellPorts().appExit.exitApp(),
    close: async () => void (await close()),
    showLoginScreen: () => nav().resetTo(LOGIN_ROUTE),
    reportError: (error: unknown, message: string, stack: string | null) =>
      CoreFunctions.reportError(error, message, stack),
  };
}

export function ExitDialog({ isOpen, onDidDismiss, backdropDismiss = true, mayLogOut }: ExitDialogProps) {
  const nav = useNavigator();
  const navRef = useRef(nav);
  navRef.current = nav;
  const mayLogOutRef = useRef(mayLogOut);
  mayLogOutRef.current = mayLogOut;
  const modal = useRef<HTMLIonModalElement>(null);
  // A fresh dialog state for every opening, as a new dialog would have.
  const model = useMemo(
    () =>
      isOpen
        ? new ExitDialogModel(
            appDeps(
              () => navRef.current,
              () => modal.current?.dismiss(),
              () => mayLogOutRef.current?.() ?? Promise.resolve(true),
            ),
          )
        : null,
    [isOpen],
  );
  const titleId = useId();
  const mode = alertMode();
  // The question names the dialog (the overlay reads its attributes when it is made).
  const dialogName = (
    model ??
    new ExitDialogModel(
      appDeps(
        () => navRef.current,
        () => undefined,
        () => Promise.resolve(true),
      ),
    )
  ).question();
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      mode={mode}
      className={`jx-alert-modal jx-alert-modal-${mode}`}
      backdropDismiss={backdropDismiss}
      canDismiss={async (_data, role) =>
        !(model?.isLoggingOut && (role === 'backdrop' || role === 'gesture' || role === 'hardwareBackButton'))
      }
      onDidDismiss={onDidDismiss}
      htmlAttributes={{ 'aria-label': dialogName }}
    >
      {model && <ExitDialogBody model={model} titleId={titleId} mode={mode} />}
    </IonModal>
  );
}

function ExitDialogBody({
  model,
  titleId,
  mode,
}: {
  model: ExitDialogModel;
  titleId: string;
  mode: 'ios' | 'md';
}) {
  useSyncExternalStore(model.subscribe, model.getState);
  const view = model.view();
  return (
    <div
      className="jx-alert"
      role="alertdialog"
      aria-labelledby={titleId}
      aria-busy={view.loggingOut || undefined}
    >
      <h2 id={titleId} className="jx-alert-title">
        {view.loggingOut && (
          <IonSpinner className="jx-alert-spinner" name={mode === 'ios' ? 'lines' : 'circular'} />
        )}
        <span>{view.title}</span>
      </h2>
      {view.warning && (
        <p className="jx-alert-message">
          <strong className="jx-warning-label">{view.warning.label}</strong>
          {view.warning.text}
        </p>
      )}
      <div className="jx-alert-actions">
        {view.actions.map((a) => (
          <IonButton
            key={a.action}
            fill="clear"
            className="jx-alert-action"
            disabled={a.disabled}
            onClick={() => {
              // A failing exit request reaches the app-wide handler.
              void model.press(a.action);
            }}
          >
            {a.text}
          </IonButton>
        ))}
      </div>
    </div>
  );
}
