/**
 * The hub page of one asset: the title bar with the history menu, the card,
 * the tiles and the transfer status bar; the rename dialog and the removing
 * dialog over it. The behaviour is the model's; this draws its state.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonLoading,
  IonModal,
  IonPopover,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBack,
  buildOutline,
  carSportOutline,
  clipboardOutline,
  createOutline,
  ellipsisVertical,
  speedometerOutline,
  warning,
  waterOutline,
} from 'ionicons/icons';
import { memo, useId, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useCustomTheme } from '../../customTheme';
import type { PopValues } from '../../interactor/enums';
import { useBackGuard } from '../nav/hooks';
import { usePrefetch } from '../nav/prefetch';
import { useScreenModel } from '../useScreenModel';
import type { PageProps } from '../nav/pages';
import { alertMode } from '../Shared/alerts';
import { BottomAppBarNetworkStatus } from '../Shared/BottomAppBarNetworkStatus';
import { assetUrl } from '../Shared/CompanyLogos';
import { BUTTON_COLOR_ALT, CreateButton, ICON_COLOR } from '../Shared/createButton';
import { RenameDialog } from '../Shared/RenameDialog';
import { AssetHubModel } from './AssetHub.model';
import { hubNextPages } from './nextPages';
import type { HistoryId, HubAsset, HubConfig, TileId, TileRow } from './hubConfig';
import './hub.css';

/**
 * The `Record` over `HistoryId` makes the type checker demand an icon for every id, so a history
 * id added to the config types cannot reach the menu without one.
 */
const HISTORY_ICONS: Record<HistoryId, string> = {
  inspections: clipboardOutline,
  fuelPurchases: waterOutline,
  odometerReadings: speedometerOutline,
  collisions: carSportOutline,
  defects: buildOutline,
};

/**
 * A row of the hub with its divider. A null subtitle draws no paragraph, while an empty string
 * would still draw an empty one. The row does not look at `tile.opens`, so a tap on a tile whose
 * target is null reaches `onPressed` as well, and what happens then is decided there. The result
 * of the press is dropped, not waited for.
 */
const Tile = memo(function Tile({ tile, onPressed }: { tile: TileRow; onPressed: (id: TileId) => unknown }) {
  return (
    <>
      <IonItem
        button
        detail={false}
        lines="none"
        className="jx-hub-tile"
        data-tile={tile.id}
        onClick={() => void onPressed(tile.id)}
      >
        <IonLabel>
          <h2>{tile.title}</h2>
          {tile.subtitle !== null && <p className="jx-hub-tile-subtitle">{tile.subtitle}</p>}
        </IonLabel>
      </IonItem>
      <div className="jx-hub-divider" />
    </>
  );
});

export interface AssetHubProps<A extends HubAsset> extends PageProps<A, PopValues> {
  config: HubConfig<A>;
}

/**
 * Draws one hub for vehicles and plant alike: what differs comes from `config`, and what changes
 * comes from the model's state. Taps go back to the model, and the new state redraws the page. The
 * component itself holds only the open menu and the status bar object.
 */
export function AssetHub<A extends HubAsset>({ config, args, nav, close }: AssetHubProps<A>): ReactElement {
  const [model, state] = useScreenModel(() => new AssetHubModel<A>(config, args, { nav, close }));
  usePrefetch(hubNextPages(config));
  // The initializer form builds the status bar once per mounted page. Later renders reuse that
  // object, so it keeps the `statusCallback` it was given on the first render.
  const [statusBar] = useState(
    () => new BottomAppBarNetworkStatus({ callbackFunction: model.statusCallback }),
  );
  // One value carries both facts about the popover: null means closed, and otherwise it holds the
  // native click event that the popover takes its position from. Open and anchored therefore
  // cannot get out of step.
  const [menu, setMenu] = useState<{ event: Event } | null>(null);
  const theme = useCustomTheme();
  // Stays the same across the renders of one mounted page, so the console lines of two hubs with
  // the same `buildLine` can be told apart.
  const key = useId();
  const t = model.texts;
  console.log(`${config.buildLine} ${key}`);

  // The guard and the arrow in the title bar both end in `model.back()`, so a rule about leaving
  // the hub belongs there and covers both ways out.
  useBackGuard(() => model.back());

  const backdrop = assetUrl(config.isPlant ? theme.images.backgroundMachinery : theme.images.background);
  // May be null. The history button then has no `title` attribute, and its accessible name falls
  // back to the history header, so the icon-only button is still named for screen readers.
  const tooltip = config.texts.historyTooltip(t);
  // The setting is null until it has been read. Until then the card is left out and the history
  // button is disabled, so neither the card's questions to the model nor the menu's entries are
  // drawn from a missing setting.
  const loaded = state.setting !== null;
  // Read once and used twice: it turns the picture into a button and adds the second button below
  // it, so both ways to the information screen come and go together.
  const details = model.showsDetails(state);
  // Built afresh each time the menu opens, from the setting held then.
  const entries = menu ? model.historyEntries(state) : [];

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t.back} data-testid="app-back" onClick={() => model.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center" data-testid="hub-title">
            {model.title(state)}
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              data-testid="hub-history-menu"
              aria-label={tooltip ?? config.texts.historyHeader(t)}
              title={tooltip ?? undefined}
              disabled={!loaded}
              onClick={(e) => setMenu({ event: e.nativeEvent })}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonPopover
        isOpen={menu !== null}
        event={menu?.event}
        onDidDismiss={() => setMenu(null)}
        className="jx-hub-menu"
      >
        <IonList lines="none" data-testid="hub-history-list">
          <IonItem className="jx-hub-menu-header">
            <IonLabel className="ion-text-center">
              <strong>{config.texts.historyHeader(t)}</strong>
            </IonLabel>
          </IonItem>
          {entries.map((e) => (
            <IonItem
              key={e.id}
              button
              detail={false}
              data-entry={e.id}
              onClick={() => {
                // A tap on an entry does not dismiss the popover by itself; `onDidDismiss` only
                // reports a closing that has happened. Without this call the menu would stay open
                // over the page that the entry opens.
                setMenu(null);
                void model.historySelected(e.id);
              }}
            >
              <IonIcon
                slot="start"
                icon={HISTORY_ICONS[e.id]}
                aria-hidden="true"
                className="jx-hub-menu-icon"
              />
              <IonLabel>{e.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
      <IonContent>
        {loaded && (
          <article className="jx-hub-card" data-testid="hub-card">
            <div
              className="jx-hub-card-picture"
              data-testid="hub-card-picture"
              style={{ backgroundImage: `url("${backdrop}")` }}
            >
              {details ? (
                // The whole picture opens the information screen; the icons lie above it.
                <button
                  type="button"
                  className="jx-hub-card-open"
                  aria-label={t.moreDetails}
                  onClick={() => void model.openInfo()}
                >
                  <span className="jx-hub-card-summary" data-testid="hub-summary">
                    {model.summary(state)}
                  </span>
                </button>
              ) : (
                <span className="jx-hub-card-summary" data-testid="hub-summary">
                  {model.summary(state)}
                </span>
              )}
              {model.showsVor(state) && (
                <IonButton
                  fill="clear"
                  className="jx-hub-card-vor"
                  data-testid="hub-vor"
                  aria-label={t.vehicleIsVOR}
                  onClick={(e) => {
                    // Ends the click at the icon, so that a click handler on the picture or the
                    // card around it would not run for the same tap.
                    e.stopPropagation();
                    model.vorPressed();
                  }}
                >
                  <IonIcon slot="icon-only" icon={warning} aria-hidden="true" />
                </IonButton>
              )}
              {model.showsRename(state) && (
                <IonButton
                  fill="clear"
                  className="jx-hub-card-rename"
                  data-testid="hub-edit-name"
                  aria-label={config.texts.nameLabel(t)}
                  onClick={(e) => {
                    e.stopPropagation();
                    // Nothing is opened here directly: the rename dialog below draws
                    // `state.rename` from the same model.
                    model.openRename();
                  }}
                >
                  <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                </IonButton>
              )}
            </div>
            <div className="jx-hub-card-buttons">
              <CreateButton
                text={t.remove}
                color={BUTTON_COLOR_ALT}
                onPressed={() => model.removePressed()}
              />
              {details && (
                <CreateButton text={t.moreDetails} color={ICON_COLOR} onPressed={() => model.openInfo()} />
              )}
            </div>
          </article>
        )}
        <div className="jx-hub-divider" />
        <div data-testid="hub-tiles">
          {model.tiles(state).map((tile) => (
            <Tile key={tile.id} tile={tile} onPressed={(id) => model.tilePressed(id)} />
          ))}
        </div>
      </IonContent>
      {statusBar.buildNetworkStatusBar()}
      <HubRenameDialog model={model} />
      <RemovingDialog open={state.removing} text={t.removing} />
      {/* Drawn only while shown: the chooser over the hub holds the same text once. */}
      {state.loggingOut && <IonLoading isOpen message={t.uploadingAndLoggingOut} backdropDismiss={false} />}
    </>
  );
}

/** The rename dialog; a tap outside closes it like Cancel. */
function HubRenameDialog<A extends HubAsset>({ model }: { model: AssetHubModel<A> }): ReactElement {
  // Subscribes to the model itself, so the dialog needs no state from the page. `subscribe` and
  // `getState` are passed as bare functions and must work without `this`. `getState` must also
  // return the same object while nothing has changed, or React would keep rendering.
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const t = model.texts;
  // `texts` are the asset kind's own wordings, which differ between vehicle and plant; `t` above
  // holds the app's shared localizations that they are looked up in.
  const { texts, isPlant } = model.config;
  return (
    <RenameDialog
      rename={state.rename}
      texts={t}
      label={texts.nameLabel(t)}
      hint={texts.nameHint(t)}
      formClassName={`jx-hub-rename${isPlant ? ' jx-hub-rename-plant' : ''}`}
      fieldClassName="jx-hub-rename-field"
      fill={isPlant ? 'solid' : undefined}
      onText={(text) => model.renameTextChanged(text)}
      onReset={() => model.renameReset()}
      onCancel={() => model.renameCancel()}
      onSave={() => model.renameSave()}
    />
  );
}

/** The removing dialog: modal, not closed by a tap outside, with no buttons. */
export function RemovingDialog({ open, text }: { open: boolean; text: string }): ReactElement {
  // One mode drives the modal, its class and the spinner, so they match. For example, 'ios' gives
  // `jx-alert-modal-ios` with the 'lines' spinner; any other mode gives 'circular'.
  const mode = alertMode();
  const titleId = useId();
  // `backdropDismiss` stops only the tap outside; `canDismiss` refuses every other dismissal while
  // `open` is true. When `open` turns false, the same render lifts that refusal, so the modal can
  // close. The content is drawn only while open, which also takes the heading named by `titleId`
  // away.
  return (
    <IonModal
      isOpen={open}
      mode={mode}
      backdropDismiss={false}
      canDismiss={!open}
      className={`jx-alert-modal jx-alert-modal-${mode}`}
      aria-labelledby={titleId}
    >
      {open && (
        <div className="jx-alert" role="alertdialog" aria-busy="true" data-testid="removing-dialog">
          <h2 id={titleId} className="jx-alert-title">
            <IonSpinner className="jx-alert-spinner" name={mode === 'ios' ? 'lines' : 'circular'} />
            <span>{text}</span>
          </h2>
        </div>
      )}
    </IonModal>
  );
}
