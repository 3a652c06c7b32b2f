/**
 * `DoCheckSheet`, the check-sheet screen: the app bar with its tabs, the
 * lines (or the damage tab), the floating button and the bottom bar. The
 * behaviour is the model's; this draws its state and forwards taps.
 */
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonLabel,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../../Shared/laterElements';
import { add, alertCircleOutline, listOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { mediaPorts } from '../../../interactor/platform/mediaPorts';
import { useBackGuard, useSaveOnLeave } from '../../nav/hooks';
import { usePrefetch } from '../../nav/prefetch';
import { useScreenModel } from '../../useScreenModel';
import type { PageProps } from '../../nav/pages';
import { BottomAppBarOneButton } from '../../Shared/BottomAppBarOneButton';
import { BottomAppBarTwoButtons } from '../../Shared/BottomAppBarTwoButtons';
import { CloseKeyboardFAB } from '../../Shared/CloseKeyboardFAB';
import { NoneFoundIcons, NoneFoundPage } from '../../Shared/NoneFoundPage';
import { showPopupOneButton } from '../../Shared/PopupOneButton';
import { askDiscardChanges, askYesNo, PopupTwoButtons } from '../../Shared/PopupTwoButtons';
import { CheckSheetViewDamage } from './CheckSheetViewDamage';
import { DamageTabModel } from './damageTab';
import { DoCheckSheetModel, type DoCheckSheetOverlays } from './DoCheckSheet.model';
import { SHEET_NEXT_PAGES } from './nextPages';
import { LineRow } from './LineRow';
import type { DoCheckSheetArgs, DoCheckSheetResult } from './page';
import { texts } from '../../../interactor/core/state';
import './doCheckSheet.css';

/** A Yes / No question: true for Yes, false for No or a tap outside. */
const confirm = (message: string): Promise<boolean> => askYesNo(message);

/**
 * Built once when the module loads and shared by each sheet opened, so it holds no state of its
 * own; the model reaches popups only through these functions.
 */
const overlays: DoCheckSheetOverlays = {
  popup: (message, asTitle) => showPopupOneButton(message, asTitle),
  // Hands the popup back at once instead of waiting for an answer. The model's `back()` keeps it
  // in `popup`, which its two callbacks use to dismiss the question before the screen is popped;
  // they run on a later tap, when `popup` is already assigned.
  askSaveOrDiscard(actions) {
    // Read each time the question opens, because the object around it is created only once.
    const t = texts();
    const popup = new PopupTwoButtons(
      t.saveOrDiscardInspection,
      t.discard,
      actions.discard,
      t.saveDraft,
      actions.saveDraft,
    );
    popup.showPopup();
    return popup;
  },
  confirm,
  // True lets `back()` go on to delete the inspection; false leaves the sheet open.
  askDiscardChanges: () => askDiscardChanges(),
};

/** Completes once the browser has drawn the frame after the switch. */
function afterNextFrame(): Promise<void> {
  // A frame callback runs before that frame is painted, so one alone would resolve too early. The
  // second, requested from inside the first, runs a frame later, after the switched tab has been
  // drawn. `saveInspection` awaits this between setting `tabIndex` to 0 and writing the sheet.
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

export default function DoCheckSheet({
  args,
  nav,
}: PageProps<DoCheckSheetArgs, DoCheckSheetResult>): ReactElement {
  // Only `shell` is selected here. `setLine` replaces `lines` and keeps the same `shell` object,
  // so an answer on one line does not change the value this component draws from.
  const [model, shell] = useScreenModel(
    () => new DoCheckSheetModel(args, { nav, overlays, tabShown: afterNextFrame, lifecycle: mediaPorts().lifecycle }),
    (s) => s.shell,
  );
  usePrefetch(SHEET_NEXT_PAGES);
  const t = model.texts;
  // Null until `getData` finds that the damage tab applies. Later `setShell` calls copy the same
  // reference, so raising `damageVersion` does not rebuild the tab model below.
  const vehicle = shell.damageVehicle;
  // Filled by the effect, after the render that first sees the vehicle; for that moment there are
  // two tabs but no damage content, hence the `damageTab` check in the markup.
  const [damageTab, setDamageTab] = useState<DamageTabModel | null>(null);

  useEffect(() => {
    if (!vehicle) return;
    const tab = new DamageTabModel(vehicle, { nav, confirm });
    setDamageTab(tab);
    // Disposes the instance this run created, before a new vehicle gets its own or when the screen
    // goes.
    return () => tab.dispose();
  }, [vehicle, nav]);

  // `back()` answers true on every path, even for a press it ignores; closing happens later
  // through `nav.pop`.
  useBackGuard(() => model.back());
  // Does nothing while another action runs or once the screen is closing, so leaving after a
  // submit does not write a draft over it.
  useSaveOnLeave(() => model.keepDraft());

  const tabbed = shell.tabNames.length > 1;
  // Tab 0 is the lines. The form is hidden, not unmounted, on the damage tab, so its rows stay in
  // place.
  const onLines = shell.tabIndex === 0;
  // Also decides whether the bottom bar exists: a sheet with 0 template lines offers neither Save
  // as Draft nor Submit.
  const showLines = shell.loaded && shell.lineCount > 0;
  // "Van check\nAB1" gives "Van check" and a subtitle "AB1"; without a display name the rest is
  // empty and no subtitle is drawn.
  const [titleName, ...titleRest] = shell.title.split('\n');

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="ion-text-center jx-sheet-title">
            <span>{titleName}</span>
            {titleRest.length > 0 && <span className="jx-sheet-subtitle">{titleRest.join('\n')}</span>}
          </IonTitle>
        </IonToolbar>
        {tabbed && (
          <IonToolbar className="jx-sheet-tabs">
            <IonSegment
              value={String(shell.tabIndex)}
              onIonChange={(e) => model.selectTab(Number(e.detail.value))}
            >
              {shell.tabNames.map((name, i) => (
                <IonSegmentButton key={name} value={String(i)} layout="icon-top">
                  <IonIcon icon={i === 0 ? listOutline : alertCircleOutline} aria-hidden="true" />
                  <IonLabel>{name}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent className="jx-sheet-content">
        <form
          className="jx-sheet-lines"
          hidden={!onLines}
          data-testid="sheet-lines"
          onSubmit={(e) => e.preventDefault()}
          noValidate
        >
          {showLines ? (
            <>
              {Array.from({ length: shell.lineCount }, (_, i) => (
                <LineRow key={i} model={model} index={i} additionalInfo={shell.additionalInfo} />
              ))}
              <div className="jx-sheet-end" />
            </>
          ) : (
            <NoneFoundPage message={t.noChecksheetLines} icon={NoneFoundIcons.listBox} />
          )}
        </form>
        {tabbed && damageTab && (
          <div className="jx-sheet-damage" hidden={onLines}>
            <CheckSheetViewDamage
              model={damageTab}
              visible={!onLines}
              version={shell.damageVersion}
              texts={t}
            />
          </div>
        )}
        {!onLines && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              className="jx-sheet-fab"
              aria-label={t.reportDamage}
              onClick={() => void model.reportDamage()}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      {onLines && <CloseKeyboardFAB />}
      {showLines &&
        (shell.canSaveDraft ? (
          <BottomAppBarTwoButtons
            leftButtonText={t.saveDraft}
            leftButtonOnPressed={model.saveDraft.bind(model)}
            rightButtonText={t.submit}
            rightButtonOnPressed={model.submit.bind(model)}
          />
        ) : (
          <BottomAppBarOneButton buttonText={t.submit} buttonOnPressed={model.submit.bind(model)} />
        ))}
    </>
  );
}
