/** The read-only list of a submitted collision's third parties or witnesses, and the page of one. */
import { IonContent, IonIcon, IonItem, IonList } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { PageProps } from '../nav/pages';
import { FaultAppBar } from '../faults/views';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { appCollisionServices } from './collisionServices';
import type { AccidentIdArgs, ViewPartyArgs } from './pages';
import type { PartyDescriptor, PartyRecord } from './parties';
import { partyRows, PartyViewListModel } from './partyViews.model';
import { useScreenModel } from '../useScreenModel';
import { LabelledRows, RowLabel, useBack } from './views';

/**
 * One component draws both lists: the descriptor gives the title, the empty message and the kind,
 * while the model built from it holds the rows and opens the tapped one. The none-found page shows
 * whenever the state's list is empty, for whatever reason.
 */
export function PartyViewListPage<R extends PartyRecord>({
  descriptor,
  args,
  nav,
  close,
}: PageProps<AccidentIdArgs, void> & { descriptor: PartyDescriptor<R> }) {
  // The model gets only the collision's local row id, which may be null or undefined, so finding
  // the rows is its job.
  const [model, s] = useScreenModel(
    () => new PartyViewListModel(descriptor, args.accidentID, { nav, services: appCollisionServices() }),
  );
  const t = model.texts;
  const back = useBack(() => close());
  // Any kind other than 'thirdParty' gets the single-person icon.
  const icon = descriptor.kind === 'thirdParty' ? NoneFoundIcons.people : NoneFoundIcons.person;
  return (
    <>
      <FaultAppBar title={descriptor.texts.title(t)} onBack={back} />
      <IonContent data-testid="party-view-list" data-kind={descriptor.kind}>
        {s.list.length === 0 ? (
          <NoneFoundPage message={descriptor.texts.noneFound(t)} icon={icon} />
        ) : (
          <IonList>
            {s.list.map((r, i) => (
              <IonItem
                key={r.id ?? i}
                button
                detail={false}
                data-testid="party-view-row"
                onClick={() => void model.open(r)}
              >
                <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
                <RowLabel title={r.name ?? ''} subtitle={r.telephone ?? ''} />
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </>
  );
}

/**
 * Needs no screen model: the record comes complete in the arguments, and its rows are worked out
 * from it at each render.
 */
export function PartyViewPage<R extends PartyRecord>({
  descriptor,
  args,
  close,
}: PageProps<ViewPartyArgs<R>, void> & { descriptor: PartyDescriptor<R> }) {
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps that object. With a call written here, every render would build another set of services.
  const [services] = useState(appCollisionServices);
  const back = useBack(() => close());
  return (
    <>
      <FaultAppBar title={descriptor.texts.title(services.texts)} onBack={back} />
      <IonContent data-testid="party-view" data-kind={descriptor.kind}>
        <LabelledRows rows={partyRows(descriptor, args.record, services)} />
      </IonContent>
    </>
  );
}
