/** The collision details page: six text rows, the driveable checkbox, the date and time, Save as Draft and Next. */
import { IonCheckbox, IonContent, IonItem } from '@ionic/react';
import { useBackGuard, useSaveOnLeave } from '../nav/hooks';
import type { PageProps } from '../nav/pages';
import { FaultAppBar } from '../faults/views';
import { BottomAppBarTwoButtons } from '../Shared/BottomAppBarTwoButtons';
import { CloseKeyboardFAB } from '../Shared/CloseKeyboardFAB';
import { DateTimePicker } from '../Shared/DateTimePicker';
import { appCollisionServices } from './collisionServices';
import type { ReportDetailsArgs } from './pages';
import { ReportAccidentDetailsModel } from './reportDetails.model';
import { useScreenModel } from '../useScreenModel';
import { FormRowsView } from './views';

/**
 * Draws the model's state and passes input back to it; the page keeps no field values of its own.
 * The checkbox ignores the value in the event and asks the model to flip its flag, which comes
 * back as s.driveable.
 */
export default function ReportAccidentDetails({ args, nav, close }: PageProps<ReportDetailsArgs, void>) {
  // The record from args goes to the model by reference, without a copy made here.
  const [model, s] = useScreenModel(
    () =>
      new ReportAccidentDetailsModel(args.vehicle, args.accidentDetails, {
        nav,
        services: appCollisionServices(),
      }),
  );
  const t = model.texts;
  // Asks first when leaving would lose what was entered; the page closes itself.
  const back = () => void model.leave().then((leave) => leave && close());
  // leave() answers through a promise, too late for this handler's return value. The guard
  // therefore returns true at once, and back() calls close() later, only when leave() resolves to
  // true.
  useBackGuard(() => {
    back();
    return true;
  });
  // keepDraft() stores typed texts without the popup and page change that saveDraft() brings,
  // which suits a page being taken away. Awaiting it keeps the callback's promise open until the
  // write has ended, and a failed write rejects that promise.
  useSaveOnLeave(async () => void (await model.keepDraft()));
  return (
    <>
      <FaultAppBar title={t.collisionReportForm} onBack={back} />
      <IonContent data-testid="accident-details-page">
        <div className="jx-accident-form">
          <FormRowsView rows={model.rows} onLeft={(key) => void model.rowLeft(key)} />
          <IonItem lines="none" className="jx-accident-check">
            <IonCheckbox
              checked={s.driveable}
              labelPlacement="end"
              justify="start"
              onIonChange={() => model.toggleDriveable()}
            >
              {t.isVehicleDriveable}
            </IonCheckbox>
          </IonItem>
          <DateTimePicker
            labelText={t.collisionDate}
            selectedDate={s.date}
            selectedTime={s.time}
            selectDate={(d) => model.selectDate(d)}
            selectTime={(time) => model.selectTime(time)}
            lastDate={model.lastDate()}
          />
        </div>
      </IonContent>
      <CloseKeyboardFAB localizations={t} />
      <BottomAppBarTwoButtons
        leftButtonText={t.saveDraft}
        leftButtonOnPressed={() => model.saveDraft()}
        rightButtonText={t.next}
        rightButtonOnPressed={() => model.next()}
      />
    </>
  );
}
