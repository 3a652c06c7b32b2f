/** The support texts of a vehicle: one row per text, each opening on its own. */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { memo, useEffect, type ReactElement } from 'react';
import { useCustomTheme } from '../../customTheme';
import type { Vehicle } from '../../interactor/store/vehicles';
import type { PageProps } from '../nav/pages';
import { ClickableTextLinks } from '../Shared/ClickableTextLinks';
import { assetUrl } from '../Shared/CompanyLogos';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { ChooseSupportScreenModel, type SupportRow } from './ChooseSupportScreen.model';
import { useScreenModel } from '../useScreenModel';
import { useTexts } from '../useTexts';
import './chooseSupport.css';

/**
 * The memo lets a tap redraw just the row it changes: toggle replaces the open set but not the row
 * objects, so the other rows get equal props. That holds only while every prop keeps its identity
 * or value between draws.
 */
const SupportRowView = memo(function SupportRowView({
  row,
  open,
  tick,
  onToggle,
}: {
  /**
   * The key is made before the sort: an item without an id gets its place in the loaded list, so
   * the third one is "n2" wherever its title puts it.
   */
  row: SupportRow;
  open: boolean;
  tick: string;
  /**
   * Pass the same function at each draw; an inline arrow in the parent would redraw every row. The
   * model's toggle is an arrow field, so it is stable and needs no binding.
   */
  onToggle: (key: string) => void;
}) {
  // The body is in the page only while the row is open, so closing the row removes its links as
  // well.
  return (
    <div className="jx-support-row">
      <button
        type="button"
        className="jx-support-heading"
        aria-expanded={open}
        onClick={() => onToggle(row.key)}
      >
        <span className="jx-support-badge">
          <img src={tick} alt="" />
        </span>
        <span className="jx-support-title">{row.title}</span>
      </button>
      {open && (
        <div className="jx-support-body">
          <ClickableTextLinks text={row.text} fontSize={16} />
        </div>
      )}
    </div>
  );
});

export default function ChooseSupportScreen({ args, close }: PageProps<Vehicle, void>): ReactElement {
  const [model, state] = useScreenModel(() => new ChooseSupportScreenModel(args));
  const { images } = useCustomTheme();
  const t = useTexts();

  // Loading starts after the first draw, when rows is still null, and a change of model would load
  // again.
  useEffect(() => {
    void model.getData();
  }, [model]);

  // Null (not loaded yet) and an empty list take the same branch below, so the none-found page
  // also shows briefly before the texts of a vehicle that has some.
  const rows = state.rows;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t.back} onClick={() => close()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">{t.chooseSupport}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!rows || rows.length === 0 ? (
          <NoneFoundPage message={t.noSupportItemsFound} icon={NoneFoundIcons.infoLetter} />
        ) : (
          <div className="jx-support-list">
            {rows.map((row) => (
              <SupportRowView
                key={row.key}
                row={row}
                open={state.open.has(row.key)}
                tick={assetUrl(images.tick)}
                onToggle={model.toggle}
              />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
