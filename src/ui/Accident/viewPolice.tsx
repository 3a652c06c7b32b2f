/** The police details of a submitted collision: four labelled rows, or the empty text. */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import type { PageProps } from '../nav/pages';
import { FaultAppBar } from '../faults/views';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { appCollisionServices } from './collisionServices';
import type { AccidentIdArgs } from './pages';
import { ViewAccidentPoliceModel } from './viewPolice.model';
import { useScreenModel } from '../useScreenModel';
import { LabelledRows, useBack } from './views';

export default function ViewAccidentPolice({ args, close }: PageProps<AccidentIdArgs, void>) {
  // Held in state so that one set of services serves the page for its whole life; the model below
  // is built with it.
  const [services] = useState(appCollisionServices);
  const [model, s] = useScreenModel(() => new ViewAccidentPoliceModel(args.accidentID, services));
  const t = model.texts;
  const back = useBack(() => close());
  // Null while the read runs and when there is no police row, so the empty text can show briefly
  // before the rows appear. A stored row with missing texts still gives its four labels, with
  // empty values.
  const rows = model.rows(s);
  return (
    <>
      <FaultAppBar title={t.policeDetails} onBack={back} />
      <IonContent data-testid="accident-view-police">
        {rows ? (
          <LabelledRows rows={rows} />
        ) : (
          <NoneFoundPage message={t.noPoliceFound} icon={NoneFoundIcons.report} />
        )}
      </IonContent>
    </>
  );
}
