/** The odometer form: the reading, its date, Cancel and Submit. */
import { IonContent } from '@ionic/react';
import type { PopValues } from '../../interactor/enums';
import { DescriptorFormRows } from '../Fuel/DescriptorFormRows';
import type { AssetArgs } from '../Fuel/pages';
import { appRecordServices } from '../Fuel/recordServices';
import type { PageProps } from '../nav/pages';
import { BottomAppBarTwoButtons } from '../Shared/BottomAppBarTwoButtons';
import { CloseKeyboardFAB } from '../Shared/CloseKeyboardFAB';
import { LineDatePicker } from '../Shared/lineWidgets/LineWidgets';
import { acceptAnyValue } from '../Shared/recordText';
import { FaultAppBar } from '../faults/views';
import { useTexts } from '../useTexts';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import { MileageModel } from './MileageScreen.model';
import '../Fuel/records.css';

/**
 * Lays out the odometer form over MileageModel, which holds the entries and decides about saving
 * and leaving. The toolbar arrow and the back guard both call model.back(), and Cancel and Submit
 * go to the model too, so no button closes the page directly. That keeps the discard question and
 * the refusal to leave during a save in one place.
 */
export default function MileageScreen({ args, nav }: PageProps<AssetArgs, PopValues>) {
  const [model, s] = useScreenModel(() => new MileageModel(nav, args, appRecordServices()));
  useBackGuard(() => model.back());
  const t = useTexts();
  // The typed text lives in `model.rows`, not in the state `s`, which supplies only the date here.
  // `lastDate` is the moment of rendering, not the moment the form was opened.
  return (
    <>
      <FaultAppBar title={t.odometerReading} onBack={() => model.back()} />
      <IonContent data-testid="mileage">
        <DescriptorFormRows rows={model.rows} />
        <LineDatePicker
          lineTitle={t.odometerDate}
          date={s.readingDate}
          onChanged={(d) => model.selectReadingDate(d)}
          valueValid={acceptAnyValue(s.readingDate) === null}
          lastDate={new Date()}
        />
        <div className="jx-record-list-end" />
        <CloseKeyboardFAB />
      </IonContent>
      <BottomAppBarTwoButtons
        leftButtonText={t.cancel}
        leftButtonOnPressed={() => model.cancel()}
        rightButtonText={t.submitOdometerReading}
        rightButtonOnPressed={() => model.submit()}
      />
    </>
  );
}
