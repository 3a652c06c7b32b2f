/**
 * The rename dialog of an asset: its name in capitals, "Reset to default",
 * Cancel and Save; a tap outside closes it like Cancel. The home cards and
 * the hubs each drive it from their own model.
 */
import { IonButton, IonInput, IonModal } from '@ionic/react';
import { useId, type ReactElement } from 'react';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { alertMode } from './alerts';
import { BUTTON_COLOR_ALT, CreateButton, ICON_COLOR } from './createButton';

export interface RenameDialogProps {
  /** The typed name and its message; null while the dialog is closed. */
  rename: { text: string; error: string | null } | null;
  texts: AppLocalizations;
  label: string;
  hint: string;
  /** Classes of the dialog's form and of its field, beside the shared ones. */
  formClassName?: string;
  fieldClassName?: string;
  fill?: 'solid';
  onText(text: string): void;
  onReset(): void;
  onCancel(): void;
  onSave(): unknown;
}

export function RenameDialog({
  rename,
  texts: t,
  label,
  hint,
  formClassName,
  fieldClassName,
  fill,
  onText,
  onReset,
  onCancel,
  onSave,
}: RenameDialogProps): ReactElement {
  const mode = alertMode();
  const titleId = useId();
  const fieldClass = [fieldClassName, rename?.error ? 'ion-invalid ion-touched' : null]
    .filter(Boolean)
    .join(' ');
  return (
    <IonModal
      isOpen={rename !== null}
      mode={mode}
      className={`jx-alert-modal jx-alert-modal-${mode}`}
      onDidDismiss={() => onCancel()}
      aria-labelledby={titleId}
    >
      {rename && (
        <form
          className={['jx-alert', formClassName].filter(Boolean).join(' ')}
          onSubmit={(e) => {
            e.preventDefault();
            void onSave();
          }}
        >
          <h2 id={titleId} className="jx-alert-title">
            {label}
          </h2>
          <IonInput
            label={label}
            labelPlacement="stacked"
            fill={fill}
            placeholder={hint}
            autocapitalize="characters"
            value={rename.text}
            errorText={rename.error ?? undefined}
            className={fieldClass || undefined}
            onIonInput={(e) => onText(e.detail.value ?? '')}
          />
          <IonButton fill="clear" color="danger" className="jx-rename-reset" onClick={() => onReset()}>
            {t.resetToDefault}
          </IonButton>
          <div className="jx-bar-row">
            <CreateButton text={t.cancel} color={BUTTON_COLOR_ALT} onPressed={() => onCancel()} />
            <CreateButton text={t.save} color={ICON_COLOR} onPressed={() => onSave()} />
          </div>
        </form>
      )}
    </IonModal>
  );
}
