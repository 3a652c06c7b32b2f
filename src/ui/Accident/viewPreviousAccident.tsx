/** The menu of a submitted collision: its five entries. */
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  alertCircleOutline,
  cameraOutline,
  documentTextOutline,
  peopleOutline,
  personOutline,
} from 'ionicons/icons';
import type { PageProps } from '../nav/pages';
import { FaultAppBar } from '../faults/views';
import { appCollisionServices } from './collisionServices';
import type { AccidentIdArgs } from './pages';
import { ViewPreviousAccidentModel, type MenuEntryId } from './viewPreviousAccident.model';
import { useScreenModel } from '../useScreenModel';
import { useBack } from './views';

/**
 * Typed as a Record over MenuEntryId, so the compiler refuses an entry id that has no icon; a new
 * menu entry needs its icon added here.
 */
const ICONS: Record<MenuEntryId, string> = {
  details: documentTextOutline,
  photos: cameraOutline,
  thirdParties: peopleOutline,
  witnesses: personOutline,
  police: alertCircleOutline,
};

/**
 * Which entries exist, their text and whether they are enabled all come from the model for the
 * current state. A tap hands back only the entry's id, and the model does the rest.
 */
export default function ViewPreviousAccident({ args, nav, close }: PageProps<AccidentIdArgs, void>) {
  const [model, s] = useScreenModel(
    () => new ViewPreviousAccidentModel(args.accidentID, { nav, services: appCollisionServices() }),
  );
  const t = model.texts;
  // No `handled` callback is given, so its default answers false and the arrow closes the page at
  // once, with no value.
  const back = useBack(() => close());
  return (
    <>
      <FaultAppBar title={t.collisionDetails} onBack={back} />
      <IonContent data-testid="collision-menu">
        <IonList>
          {model.entries(s).map((e) => (
            <IonItem
              key={e.id}
              button
              detail={false}
              disabled={!e.enabled}
              data-entry={e.id}
              onClick={() => void model.select(e.id)}
            >
              <IonIcon slot="start" icon={ICONS[e.id]} aria-hidden="true" />
              <IonLabel>{e.text}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
