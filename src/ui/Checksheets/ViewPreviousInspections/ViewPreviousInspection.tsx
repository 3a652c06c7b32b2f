/** One stored inspection: a read-only element per line, the download bar at the bottom. */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { IonCard, IonCardContent } from '../../Shared/laterElements';
import { arrowBack, checkbox, squareOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import type { Inspection } from '../../../interactor/store/inspections';
import { DownloadBarView, PhotoTile } from '../../faults/views';
import { useTexts } from '../../useTexts';
import { useScreenModel } from '../../useScreenModel';
import { useBackGuard } from '../../nav/hooks';
import type { PageProps } from '../../nav/pages';
import { FailureInfoButton } from '../../Shared/lineWidgets/LineWidgets';
import { NoneFoundIcons, NoneFoundPage } from '../../Shared/NoneFoundPage';
import { appChecksheetServices } from '../checksheetFlow';
import '../checksheets.css';
import { ViewPreviousInspectionModel, type PreviousLineRow } from './ViewPreviousInspection.model';

/** A ticked or unticked box that taps do not change. */
function ReadOnlyCheck({ ticked, text }: { ticked: boolean; text: string }) {
  // The icon is hidden from assistive technology, so the ticked state reaches it through
  // aria-checked. There is no click handler, and aria-readonly says why a tap does nothing.
  return (
    <div className="jx-prev-check" role="checkbox" aria-checked={ticked} aria-readonly="true">
      <IonIcon icon={ticked ? checkbox : squareOutline} className="jx-cs-icon" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * The memo compares props by reference. The model's redraw builds new row objects for all lines,
 * so a redraw draws all of them again; what is skipped is a page render that brings the same rows,
 * and that works only while the label and both callbacks stay the same too.
 */
const LineElement = memo(function LineElement({
  row,
  photoLabel,
  onPhoto,
  onFailureInfo,
}: {
  row: PreviousLineRow;
  photoLabel: string;
  onPhoto: (key: string) => void;
  onFailureInfo: (key: string) => void;
}) {
  const v = row.view;
  // A subheader returns early because it is a bare heading outside any card. This also narrows the
  // union, so the switch below deals only with kinds drawn in a card.
  if (v.kind === 'subheader') {
    return (
      <h2 className="jx-prev-subheader" data-testid="prev-line">
        {v.text}
      </h2>
    );
  }
  // Each case must set body: a new view kind without a case would leave it undefined and draw an
  // empty card.
  let body;
  switch (v.kind) {
    case 'tickbox':
      body = <ReadOnlyCheck ticked={v.ticked} text={v.title} />;
      break;
    // The view holds just the chosen options, so each is drawn ticked: a stored "A;C" gives two
    // ticked boxes, A and C.
    case 'multi':
      body = (
        <>
          <div className="jx-prev-label-plain">{v.title}</div>
          {v.items.map((item, i) => (
            <ReadOnlyCheck key={i} ticked text={item} />
          ))}
        </>
      );
      break;
    case 'text':
      body = (
        <>
          <div className="jx-prev-label">{v.label}</div>
          <div className="jx-prev-value">{v.value}</div>
        </>
      );
      break;
    // An empty value keeps its blank box but gets no colour square, and a null colour drops the
    // square beside a value. The button hands back the row's key, by which the model finds the
    // line again.
    case 'choice':
      body = (
        <>
          <div className="jx-prev-label">{v.label}</div>
          {v.value === '' ? (
            <div className="jx-prev-value" />
          ) : (
            <div className="jx-prev-choice">
              {v.colour && (
                <span className="jx-prev-square" style={{ background: v.colour }} data-colour={v.colour} />
              )}
              <span>{v.value}</span>
            </div>
          )}
          <FailureInfoButton
            showFailurePage
            failureIsSelected={v.failureInfo}
            onFailurePressed={() => onFailureInfo(row.key)}
          />
        </>
      );
      break;
    // The box stays empty without a value or a held document. A document whose file is not there
    // yet gets a tile with taps off, which turn on when a redraw brings a tappable view.
    case 'photo':
      body = (
        <>
          <div className="jx-prev-label">{v.label}</div>
          <div className="jx-prev-photo">
            <div className="jx-prev-photo-box" data-testid="prev-photo">
              {v.hasValue && v.document && (
                <PhotoTile
                  document={v.document}
                  index={0}
                  label={photoLabel}
                  enabled={v.tappable}
                  onTap={() => onPhoto(row.key)}
                />
              )}
            </div>
          </div>
        </>
      );
      break;
  }
  return (
    <IonCard data-testid="prev-line">
      <IonCardContent>{body}</IonCardContent>
    </IonCard>
  );
});

/** The app bar: the name, and the check date on a line of its own. */
function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  const t = useTexts();
  // "Daily check:\nMon, 6 May 2024 at 09:05" gives the name "Daily check:" and one remaining part
  // for the date. A title without a line break leaves rest empty, so no date span is drawn.
  const [name, ...rest] = title.split('\n');
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={t.back} onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="ion-text-center jx-prev-title">
          {name}
          {rest.length > 0 && <span className="jx-prev-title-date">{rest.join('\n')}</span>}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

export default function ViewPreviousInspection({ args, nav }: PageProps<Inspection, void>) {
  // The title is set in the model's constructor, so the bar is complete at the first render, while
  // the rows follow once the lines are read.
  const [model, s] = useScreenModel(
    () => new ViewPreviousInspectionModel(nav, args, appChecksheetServices()),
  );
  useBackGuard(() => model.back());
  const t = useTexts();
  // Stable callbacks that take the key serve every row, so a render of the page does not defeat
  // the memo on LineElement.
  const photo = useCallback((key: string) => void model.tapPhoto(key), [model]);
  const failureInfo = useCallback((key: string) => void model.openFailureInfos(key), [model]);
  return (
    <>
      <TitleBar title={s.title} onBack={() => model.back()} />
      <IonContent data-testid="previous-inspection">
        {s.rows.length === 0 ? (
          <NoneFoundPage message={t.noChecksheetLines} icon={NoneFoundIcons.listBox} />
        ) : (
          <div className="jx-prev-lines">
            {s.rows.map((row) => (
              <LineElement
                key={row.key}
                row={row}
                photoLabel={t.photos}
                onPhoto={photo}
                onFailureInfo={failureInfo}
              />
            ))}
          </div>
        )}
      </IonContent>
      <DownloadBarView bar={model.loader.bar} />
    </>
  );
}
