/** The home screen's dialogs and sheet: the add button with its sheet, the rename dialog and the about box. */
import { IonButton, IonFab, IonFabButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import { add, carOutline, constructOutline } from 'ionicons/icons';
import { useId, type ReactElement } from 'react';
import { AppSettings } from '../../interactor/appSettings';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { alertMode } from '../Shared/alerts';
import { assetUrl } from '../Shared/CompanyLogos';
import { BUTTON_COLOR_ALT, CreateButton, ICON_COLOR } from '../Shared/createButton';
import type { AddEntry, HomeActions } from './homeActions';
import type { HomeCards, RenameState } from './homeCards';

/** The add button and the sheet of its entries; nothing without entries. */
export function AddButton({
  entries,
  open,
  actions,
}: {
  entries: readonly AddEntry[];
  open: boolean;
  actions: HomeActions;
}): ReactElement | null {
  const t = new AppLocalizations();
  if (entries.length === 0) return null;
  return (
    <>
      <IonFab vertical="bottom" horizontal="end" slot="fixed" className="jx-home-fab">
        <IonFabButton aria-label={`${t.addVehicle} / ${t.addAsset}`} onClick={() => actions.openAddSheet()}>
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      <IonModal
        isOpen={open}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        className="jx-add-sheet"
        onDidDismiss={() => actions.closeAddSheet()}
      >
        <div className="jx-add-sheet-row">
          {entries.map((entry) => (
            <button
              key={entry}
              type="button"
              className="jx-add-sheet-entry"
              onClick={() => void actions.add(entry)}
            >
              <IonIcon icon={entry === 'addVehicle' ? carOutline : constructOutline} aria-hidden="true" />
              <span>{entry === 'addVehicle' ? t.addVehicle : t.addAsset}</span>
            </button>
          ))}
        </div>
      </IonModal>
    </>
  );
}

/** The rename dialog of a card; a tap outside closes it like Cancel. */
export function RenameDialog({
  rename,
  cards,
}: {
  rename: RenameState | null;
  cards: HomeCards;
}): ReactElement {
  const t = new AppLocalizations();
  const mode = alertMode();
  const titleId = useId();
  const label = rename?.isPlant ? t.assetName : t.vehicleName;
  return (
    <IonModal
      isOpen={rename !== null}
      mode={mode}
      className={`jx-alert-modal jx-alert-modal-${mode}`}
      onDidDismiss={() => cards.renameCancel()}
      aria-labelledby={titleId}
    >
      {rename && (
        <form
          className="jx-alert jx-rename"
          onSubmit={(e) => {
            e.preventDefault();
            void cards.renameSave();
          }}
        >
          <h2 id={titleId} className="jx-alert-title">
            {label}
          </h2>
          <IonInput
            label={label}
            labelPlacement="stacked"
            placeholder={rename.isPlant ? t.pleaseEnterAssetName : t.pleaseEnterVehicleName}
            autocapitalize="characters"
            value={rename.text}
            errorText={rename.error ?? undefined}
            className={rename.error ? 'ion-invalid ion-touched' : undefined}
            onIonInput={(e) => cards.renameTextChanged(e.detail.value ?? '')}
          />
          <IonButton
            fill="clear"
            color="danger"
            className="jx-rename-reset"
            onClick={() => cards.renameReset()}
          >
            {t.resetToDefault}
          </IonButton>
          <div className="jx-bar-row">
            <CreateButton text={t.cancel} color={BUTTON_COLOR_ALT} onPressed={() => cards.renameCancel()} />
            <CreateButton text={t.save} color={ICON_COLOR} onPressed={() => cards.renameSave()} />
          </div>
        </form>
      )}
    </IonModal>
  );
}

/** The about box: the app's name and version, and the "Powered" picture. */
export function AboutBox({
  open,
  version,
  onClose,
}: {
  open: boolean;
  version: string;
  onClose: () => void;
}): ReactElement {
  const t = new AppLocalizations();
  const mode = alertMode();
  const titleId = useId();
  return (
    <IonModal
      isOpen={open}
      mode={mode}
      className={`jx-alert-modal jx-alert-modal-${mode}`}
      onDidDismiss={onClose}
      aria-labelledby={titleId}
    >
      {open && (
        <div className="jx-alert jx-about">
          <h2 id={titleId} className="jx-alert-title">
            {AppSettings.sAppDisplayName}
          </h2>
          <p className="jx-alert-message">{version}</p>
          <img className="jx-about-image" src={assetUrl('images/Powered.jpg')} alt="" />
          <div className="jx-alert-actions">
            <IonButton fill="clear" className="jx-alert-action" onClick={onClose}>
              {t.close}
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
