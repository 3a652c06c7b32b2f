/**
 * The tyre pressures of a vehicle over the van diagrams, with its tyre
 * sizes; or the choice of the sizes while they are not both known.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { IonCard, IonSelect, IonSelectOption } from '../Shared/laterElements';
import { arrowBack, createOutline } from 'ionicons/icons';
import { AppSettings } from '../../interactor/appSettings';
import { appRecordServices } from '../Fuel/recordServices';
import type { PageProps } from '../nav/pages';
import { BottomAppBarTwoButtons } from '../Shared/BottomAppBarTwoButtons';
import { assetUrl } from '../Shared/CompanyLogos';
import { BUTTON_COLOR_ALT, CreateButton, ICON_COLOR } from '../Shared/createButton';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import type { ViewTyrePressuresArgs } from './pages';
import { ViewTyrePressuresModel, type Axle } from './ViewTyrePressures.model';
import '../Fuel/records.css';

type Model = ViewTyrePressuresModel;

/** One axle's dropdown card: the offered sizes by their text, the hint red after a failed check. */
function SizeDropdown({ model, axle }: { model: Model; axle: Axle }) {
  // The parts below take the model as a prop and read its state while rendering. Only
  // ViewTyrePressures subscribes through useScreenModel, so they show a change when it renders
  // again.
  const s = model.state;
  const t = model.texts;
  const label = axle === 0 ? t.frontTyreSize : t.rearTyreSize;
  // A position, not a server id. Position 0 is a real choice, so the tests here are against null;
  // a plain truth test would treat the first size as none.
  const value = s.edited[axle];
  // With nothing chosen the placeholder names the axle, and the label above appears only once a
  // size takes the placeholder's place. The invalid class follows the last check by
  // confirmChoice(); pickSize() does not touch it, so it stays until the next Confirm.
  return (
    <div className="jx-tyre-dropdown" data-testid={axle === 0 ? 'tyre-front-size' : 'tyre-rear-size'}>
      {value !== null && <div className="jx-tyre-dropdown-label">{label}</div>}
      <IonSelect
        className={s.valid[axle] ? 'jx-tyre-select' : 'jx-tyre-select jx-tyre-select-invalid'}
        aria-label={label}
        interface="popover"
        placeholder={label}
        value={value ?? undefined}
        onIonChange={(e) => {
          const v = Number(e.detail.value);
          // An undefined value becomes NaN and is dropped here. pickSize() then still checks that
          // the position is offered for this axle.
          if (Number.isInteger(v)) model.pickSize(axle, v);
        }}
      >
        {s.items[axle].map((position) => (
          <IonSelectOption key={position} value={position}>
            {s.rows[position]?.tyreSize ?? ''}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/**
 * Both cards come from here; loaded selects the values, heading, picture and test id together. The
 * card stands only when both sizes are chosen, so "Unknown" means that the row lacks that
 * pressure: a front size with normal null and laden 52 reads "Unknown" unloaded and "52 psi"
 * loaded. The values follow chosen, which confirmEdit() sets before the write, so they can change
 * before the save has ended.
 */
function PressureCard({ model, loaded }: { model: Model; loaded: boolean }) {
  const t = model.texts;
  const values = model.cardValues(loaded);
  return (
    <IonCard className="jx-tyre-card" data-testid={loaded ? 'tyre-loaded' : 'tyre-unloaded'}>
      <div className="jx-tyre-card-header">{loaded ? t.loaded : t.unloaded}</div>
      <img
        className="jx-tyre-image"
        src={assetUrl(loaded ? AppSettings.sTyrePressureVanLoaded : AppSettings.sTyrePressureVan)}
        alt=""
      />
      <div className="jx-tyre-columns">
        <div data-testid="tyre-rear-value">
          <b>{t.rear}</b>
          {values.rear}
        </div>
        <div data-testid="tyre-front-value">
          <b>{t.front}</b>
          {values.front}
        </div>
      </div>
    </IonCard>
  );
}

/**
 * The plain row shows the chosen size and the dropdown the edited one, so a pick is not visible in
 * the cards until it is confirmed. Each axle has its own editing flag, and both dropdowns can be
 * open at once.
 */
function SizeRow({ model, axle }: { model: Model; axle: Axle }) {
  const s = model.state;
  const t = model.texts;
  if (s.editing[axle]) return <SizeDropdown model={model} axle={axle} />;
  const label = axle === 0 ? t.front : t.rear;
  return (
    <div className="jx-tyre-size-row" data-testid={axle === 0 ? 'tyre-size-front' : 'tyre-size-rear'}>
      <span className="jx-tyre-size-label">{`${label}:      `}</span>
      <span className="jx-tyre-size-value">{model.row(s.chosen[axle])?.tyreSize ?? ''}</span>
      <IonButton
        fill="clear"
        data-testid={axle === 0 ? 'tyre-edit-front' : 'tyre-edit-rear'}
        aria-label={axle === 0 ? t.frontTyreSize : t.rearTyreSize}
        onClick={() => model.startEdit(axle)}
      >
        <IonIcon slot="icon-only" icon={createOutline} style={{ color: ICON_COLOR }} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * One pair of buttons serves both axles. Cancel resets both dropdowns, and Confirm saves both
 * sizes in one write, even if only one was opened; the other axle's edited size then still equals
 * its chosen one.
 */
function SizeCard({ model }: { model: Model }) {
  const s = model.state;
  const t = model.texts;
  return (
    <IonCard className="jx-tyre-card" data-testid="tyre-size-card">
      <div className="jx-tyre-card-header">{t.tyreSize}</div>
      <SizeRow model={model} axle={0} />
      <div className="jx-tyre-divider" />
      <SizeRow model={model} axle={1} />
      {(s.editing[0] || s.editing[1]) && (
        <div className="jx-tyre-edit-buttons">
          <CreateButton text={t.cancel} color={BUTTON_COLOR_ALT} onPressed={() => model.cancelEdit()} />
          <CreateButton text={t.confirmTyreSizes} color={ICON_COLOR} onPressed={() => model.confirmEdit()} />
        </div>
      )}
    </IonCard>
  );
}

export default function ViewTyrePressures({ args, nav }: PageProps<ViewTyrePressuresArgs, void>) {
  const [model] = useScreenModel(() => new ViewTyrePressuresModel(nav, args, appRecordServices()));
  // The back key, the header arrow and the bar's Back all end in model.back(), which does not
  // close the screen while a choice is being written.
  useBackGuard(() => model.back());
  const t = model.texts;
  // The title has its line break even without a registration, so the second part is then an empty
  // string and not undefined. "Tyre Pressures\nAB12 CDE" gives the two lines of the header.
  const [heading, registration] = model.title.split('\n');
  // Exactly one of the three bodies is drawn. The choice page stays up during its save, because
  // confirmed turns true only after the write; then the pressure page replaces it and the bottom
  // bar goes. On the empty page there is no bar, which leaves the arrow and the back key as ways
  // out.
  const body = model.body;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t.back} onClick={() => model.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center jx-record-title" data-testid="tyre-title">
            <span style={{ display: 'block' }}>{heading}</span>
            <span style={{ display: 'block' }}>{registration}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="tyre-pressures">
        {body === 'empty' && <NoneFoundPage message={t.noTyreDataFound} icon={NoneFoundIcons.odometer} />}
        {body === 'choice' && (
          <>
            <SizeDropdown model={model} axle={0} />
            <SizeDropdown model={model} axle={1} />
          </>
        )}
        {body === 'pressures' && (
          <>
            <div className="jx-tyre-gap" />
            <PressureCard model={model} loaded={false} />
            <div className="jx-tyre-gap" />
            <PressureCard model={model} loaded />
            <div className="jx-tyre-gap" />
            <SizeCard model={model} />
            <div className="jx-tyre-end" />
          </>
        )}
      </IonContent>
      {model.showBottomBar && (
        <BottomAppBarTwoButtons
          leftButtonText={t.back}
          leftButtonOnPressed={() => model.back()}
          rightButtonText={t.confirmTyreSizes}
          rightButtonOnPressed={() => model.confirmChoice()}
        />
      )}
    </>
  );
}
