/** The form of one third party or witness: its rows, Cancel and Add/Update. */
import { IonContent } from '@ionic/react';
import { useBackGuard } from '../nav/hooks';
import type { PageProps } from '../nav/pages';
import { FaultAppBar } from '../faults/views';
import { BottomAppBarTwoButtons } from '../Shared/BottomAppBarTwoButtons';
import { CloseKeyboardFAB } from '../Shared/CloseKeyboardFAB';
import { appCollisionServices } from './collisionServices';
import type { PartyFormArgs } from './pages';
import type { PartyDescriptor, PartyRecord } from './parties';
import { PartyFormModel } from './partyForm.model';
import { FormRowsView } from './views';
import { useScreenModel } from '../useScreenModel';

/**
 * One component serves every kind of party: the descriptor supplies the title and kind, and
 * `args.record` is the record handed to the model. The model owns the rows and actions, while this
 * page only passes events on to it.
 */
export function PartyFormPage<R extends PartyRecord>({
  descriptor,
  args,
  close,
}: PageProps<PartyFormArgs<R>, R> & { descriptor: PartyDescriptor<R> }) {
  const [model, s] = useScreenModel(
    () =>
      new PartyFormModel(descriptor, args.accidentDetails, args.record, {
        // The model decides when the form ends; the value it gives here becomes the page's result.
        close: (v) => close(v),
        services: appCollisionServices(),
      }),
  );
  const t = model.texts;
  // Cancel's question and close, for the back key too: the form closes itself.
  const back = () => void model.cancel();
  // Returns true at once, without waiting for `cancel`, whose promise is dropped by `back`.
  useBackGuard(() => {
    back();
    return true;
  });
  // The app bar's back, the back key and the Cancel button all end in `model.cancel()`, so they
  // behave alike. The right button's text is worked out from the state `s` at each render.
  return (
    <>
      <FaultAppBar title={descriptor.texts.title(t)} onBack={back} />
      <IonContent data-testid="party-form" data-kind={descriptor.kind}>
        <div className="jx-accident-form">
          <FormRowsView rows={model.rows} onLeft={(key) => void model.rowLeft(key)} />
        </div>
      </IonContent>
      <CloseKeyboardFAB localizations={t} />
      <BottomAppBarTwoButtons
        leftButtonText={t.cancel}
        leftButtonOnPressed={() => model.cancel()}
        rightButtonText={model.buttonText(s)}
        rightButtonOnPressed={() => model.save()}
      />
    </>
  );
}
