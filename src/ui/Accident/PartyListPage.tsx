/**
 * The list page of a report's third parties or witnesses: rows of NAME and
 * TELEPHONE that a tap edits and a swipe removes (with UNDO on the notice),
 * the add button, Save as Draft and Next.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonList } from '@ionic/react';
import { add as addIcon, personOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { PageProps } from '../nav/pages';
import { FaultAppBar, FaultSnackbar } from '../faults/views';
import { BottomAppBarTwoButtons } from '../Shared/BottomAppBarTwoButtons';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { appCollisionServices } from './collisionServices';
import type { ReportStepArgs } from './pages';
import type { PartyDescriptor, PartyRecord } from './parties';
import { PartyListModel } from './partyList.model';
import { useScreenModel } from '../useScreenModel';
import { DismissibleRow, RowLabel, useBack } from './views';

/**
 * Tap and swipe hand the whole record back to the model. A record without an id is still shown,
 * with an empty id part in its test id.
 */
function PartyRowView<R extends PartyRecord>({
  record,
  name,
  telephone,
  model,
}: {
  record: R;
  /** Passed apart from the record, so that an edit in place draws the row again. */
  name: string;
  telephone: string;
  /**
   * The model is passed instead of ready-made callbacks: arrow functions created in the list's
   * render would be new props each time, and the memo below would never skip a row.
   */
  model: PartyListModel<R>;
}) {
  return (
    <DismissibleRow
      testId={`party-row-${record.id ?? ''}`}
      onTap={() => model.edit(record)}
      onDismiss={() => model.remove(record)}
    >
      <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
      <RowLabel title={name} subtitle={telephone} />
    </DismissibleRow>
  );
}

/**
 * `memo` compares props by identity, so a record changed in place looks unchanged by itself. The
 * row is drawn again because its text props differ, say name 'Ann' becoming 'Anna'. The cast
 * restores the type parameter R, which memo's own type loses. Any further record field shown in
 * the row needs a prop of its own.
 */
const PartyRow = memo(PartyRowView) as typeof PartyRowView;

/**
 * The model holds the list and the notice; this page draws them from the state `s` and sends taps,
 * swipes and buttons back. A row's key is the record's id, or its position with an "n" in front
 * when it has none, so an id-less record at index 3 ("n3") can't clash with id 3.
 */
export function PartyListPage<R extends PartyRecord>({
  descriptor,
  args,
  nav,
  close,
}: PageProps<ReportStepArgs, void> & { descriptor: PartyDescriptor<R> }) {
  const [model, s] = useScreenModel(
    () => new PartyListModel(descriptor, args.accidentDetails, { nav, services: appCollisionServices() }),
  );
  const t = model.texts;
  // Leaving by back closes the page without a result and calls neither `saveDraft` nor `next` from
  // here.
  const back = useBack(() => close());
  // Any kind other than 'thirdParty' gets the single-person icon, so a new kind would take it too
  // unless a case is added.
  const empty = descriptor.kind === 'thirdParty' ? NoneFoundIcons.peoplePlus : NoneFoundIcons.personPlus;
  // The add button sits outside the empty/list choice, so it is there with no rows as well. The
  // notice passes its id to `model.undo`, which tells the model which notice was acted on.
  return (
    <>
      <FaultAppBar title={descriptor.texts.title(t)} onBack={back} />
      <IonContent data-testid="party-list" data-kind={descriptor.kind}>
        {s.list.length === 0 ? (
          <NoneFoundPage message={descriptor.texts.empty(t)} icon={empty} />
        ) : (
          <IonList>
            {s.list.map((r, i) => (
              <PartyRow
                key={r.id ?? `n${i}`}
                record={r}
                name={r.name ?? ''}
                telephone={r.telephone ?? ''}
                model={model}
              />
            ))}
          </IonList>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label={descriptor.texts.add(t)}
            title={descriptor.texts.add(t)}
            data-testid="list-add"
            onClick={() => void model.add()}
          >
            <IonIcon icon={addIcon} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <FaultSnackbar snackbar={s.snackbar} onAction={(id) => void model.undo(id)} />
      <BottomAppBarTwoButtons
        leftButtonText={t.saveDraft}
        leftButtonOnPressed={() => model.saveDraft()}
        rightButtonText={t.next}
        rightButtonOnPressed={() => model.next()}
      />
    </>
  );
}
