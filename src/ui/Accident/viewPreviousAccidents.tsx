/**
 * The collisions of a vehicle: a row per collision (a draft with an edit
 * mark, swiped away to delete it), the empty text, and the add button once
 * the setting is read.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonList } from '@ionic/react';
import { add as addIcon, carSportOutline, createOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { AccidentDetails } from '../../interactor/store/accidents';
import type { PageProps } from '../nav/pages';
import { FaultAppBar, FaultSnackbar } from '../faults/views';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { appCollisionServices } from './collisionServices';
import type { ReportStartArgs } from './pages';
import {
  accidentRowSubtitle,
  accidentRowTitle,
  isDraft,
  ViewPreviousAccidentsModel,
} from './viewPreviousAccidents.model';
import { useScreenModel } from '../useScreenModel';
import { DismissibleRow, RowLabel, useBack } from './views';

/**
 * Memoised on the record and the model, so a row is drawn again only when it gets another object.
 * Removing one draft keeps the other records as they are and their rows are left alone, whereas a
 * fresh read of the list brings changes in as new objects. A record altered in place would not
 * show.
 */
const CollisionRow = memo(function CollisionRow({
  accident,
  model,
}: {
  accident: AccidentDetails;
  model: ViewPreviousAccidentsModel;
}) {
  const t = model.texts;
  // Decides both the edit mark and the swipe: a submitted row passes no onDismiss, so
  // DismissibleRow ignores the drag and draws no bin strip.
  const draft = isDraft(accident);
  return (
    <DismissibleRow
      testId={`collision-row-${accident.id ?? ''}`}
      onTap={() => model.open(accident)}
      onDismiss={draft ? () => model.remove(accident) : undefined}
      end={
        draft ? (
          <IonIcon slot="end" icon={createOutline} aria-hidden="true" data-testid="draft-mark" />
        ) : undefined
      }
    >
      <IonIcon slot="start" icon={carSportOutline} aria-hidden="true" />
      <RowLabel title={accidentRowTitle(accident, t)} subtitle={accidentRowSubtitle(accident, t)} />
    </DismissibleRow>
  );
});

/**
 * Draws whatever the model's state holds. The model publishes the setting before the collisions,
 * so the add button can appear while the empty text still stands, and that text also shows until
 * the first read ends. A deletion's notice comes through the same state, into the snackbar below
 * the list.
 */
export default function ViewPreviousAccidents({ args, nav, close }: PageProps<ReportStartArgs, void>) {
  const [model, s] = useScreenModel(
    () => new ViewPreviousAccidentsModel(args.vehicle, { nav, services: appCollisionServices() }),
  );
  const t = model.texts;
  // The page closes with no value, so its opener learns nothing of what was deleted or added here.
  const back = useBack(() => close());
  return (
    <>
      <FaultAppBar title={t.previousCollisions} onBack={back} />
      <IonContent data-testid="collision-list">
        {s.accidents.length === 0 ? (
          <NoneFoundPage message={t.noCollisionsFound} icon={NoneFoundIcons.carCrash} />
        ) : (
          <IonList>
            {s.accidents.map((a) => (
              <CollisionRow key={a.id ?? undefined} accident={a} model={model} />
            ))}
          </IonList>
        )}
        {s.setting && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              aria-label={t.reportCollision}
              data-testid="list-add"
              onClick={() => void model.add()}
            >
              <IonIcon icon={addIcon} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      <FaultSnackbar snackbar={s.snackbar} />
    </>
  );
}
