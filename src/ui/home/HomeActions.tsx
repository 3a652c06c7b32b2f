/** The home screen's dialogs and sheet: the add button with its sheet, the rename dialog and the about box. */
import { IonButton, IonFab, IonFabButton, IonIcon, IonModal } from '@ionic/react';
import { add, carOutline, constructOutline } from 'ionicons/icons';
import { useId, type ReactElement } from 'react';
import { AppSettings } from '../../interactor/appSettings';
import { alertMode } from '../Shared/alerts';
import { assetUrl } from '../Shared/CompanyLogos';
import { RenameDialog as SharedRenameDialog } from '../Shared/RenameDialog';
import type { AddEntry, HomeActions } from './homeActions';
import type { HomeCards, RenameState } from './homeCards';
import { useTexts } from '../useTexts';

/** The add button and the sheet of its entries; nothing without entries. */
export function AddButton({
  entries,
  open,
  actions,
}: {
  /**
   * The order here is the order of the buttons in the sheet. An entry is also its own React key,
   * so a value must not occur twice.
   */
  entries: readonly AddEntry[];
  /**
   * Held by the caller, not by the sheet. Dragging the sheet down to breakpoint 0 dismisses it
   * inside Ionic, and closeAddSheet then has to bring this value back in step, or the next opening
   * would be no change.
   */
  open: boolean;
  actions: HomeActions;
}): ReactElement | null {
  const t = useTexts();
  // This return has to stay below the hook: React needs the same hooks in the same order at every
  // drawing, also when the entries go from none to some.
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
  /**
   * Null while no card is being renamed; the label and hint then fall back to the vehicle wording,
   * as for a card that is not plant.
   */
  rename: RenameState | null;
  cards: HomeCards;
}): ReactElement {
  const t = useTexts();
  // The typed text is not kept here: a change goes to cards and comes back through rename. This
  // wrapper adds only the wording by card kind and the routing of the four callbacks.
  return (
    <SharedRenameDialog
      rename={rename}
      texts={t}
      label={rename?.isPlant ? t.assetName : t.vehicleName}
      hint={rename?.isPlant ? t.pleaseEnterAssetName : t.pleaseEnterVehicleName}
      formClassName="jx-rename"
      onText={(text) => cards.renameTextChanged(text)}
      onReset={() => cards.renameReset()}
      onCancel={() => cards.renameCancel()}
      onSave={() => cards.renameSave()}
    />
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
  /**
   * Can be called twice for one closing, first by the button and again when the modal has been
   * dismissed, so a repeated call must do no harm.
   */
  onClose: () => void;
}): ReactElement {
  const t = useTexts();
  // Used for both the modal's mode and its class suffix, so that behaviour and styling belong to
  // the same platform look.
  const mode = alertMode();
  // A generated id ties the modal's label to the heading without clashing with another element on
  // the page.
  const titleId = useId();
  // The content is drawn only while open is true, so a closed box leaves no heading or picture
  // behind in the page.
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
