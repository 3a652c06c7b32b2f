/** The details of a submitted collision: the heading line over six labelled rows. */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import type { PageProps } from '../nav/pages';
import { FaultAppBar } from '../faults/views';
import { appCollisionServices } from './collisionServices';
import type { ViewRecordArgs } from './pages';
import { ACCIDENT_VIEW_FIELDS, accidentHeading, labelledRows } from './viewDetails.model';
import { LabelledRows, useBack } from './views';

export default function ViewAccidentDetails({ args, close }: PageProps<ViewRecordArgs, void>) {
  // The function itself is passed, so React calls it on the first render only and later renders
  // keep the same services.
  const [services] = useState(appCollisionServices);
  const t = services.texts;
  const back = useBack(() => close());
  // Null when the menu found no row for its id. The page then shows the six labels with empty
  // values and leaves the heading out, as a heading needs a record.
  const record = args.accidentDetails;
  return (
    <>
      <FaultAppBar title={t.collisionDetails} onBack={back} />
      <IonContent data-testid="accident-view-details">
        <LabelledRows
          rows={labelledRows(ACCIDENT_VIEW_FIELDS, record, t)}
          heading={record ? accidentHeading(record, t) : null}
        />
      </IonContent>
    </>
  );
}
