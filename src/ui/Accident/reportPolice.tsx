/** The police page: four optional rows, Save as Draft and Submit Collision Report Form. */
import { IonContent } from '@ionic/react';
import { useBackGuard, useSaveOnLeave } from '../nav/hooks';
import type { PageProps } from '../nav/pages';
import { FaultAppBar } from '../faults/views';
import { BottomAppBarTwoButtons } from '../Shared/BottomAppBarTwoButtons';
import { CloseKeyboardFAB } from '../Shared/CloseKeyboardFAB';
import { appCollisionServices } from './collisionServices';
import type { ReportStepArgs } from './pages';
import { ReportAccidentPoliceModel } from './reportPolice.model';
import { useScreenModel } from '../useScreenModel';
import { FormRowsView } from './views';

/**
 * Lays out the four police rows and passes what the driver does to a `ReportAccidentPoliceModel`,
 * which stores the texts and moves on to the hub. The page can end in three ways: the bottom
 * buttons save or submit, going back may ask first, and being taken away keeps the draft.
 */
export default function ReportAccidentPolice({ args, nav, close }: PageProps<ReportStepArgs, void>) {
  const [model] = useScreenModel(
    () => new ReportAccidentPoliceModel(args.accidentDetails, { nav, services: appCollisionServices() }),
  );
  const t = model.texts;
  // Asks first when leaving would lose what was entered; the page closes itself.
  const back = () => void model.leave().then((leave) => leave && close());
  // Answers true at once, because the question is asynchronous: the press counts as handled, and
  // `back` closes the page later if the driver agrees.
  useBackGuard(() => {
    back();
    return true;
  });
  // Writes nothing when no text was typed and no police row is stored, so an untouched page leaves
  // no empty row behind.
  useSaveOnLeave(async () => void (await model.keepDraft()));
  return (
    <>
      <FaultAppBar title={t.policeDetails} onBack={back} />
      <IonContent data-testid="accident-police-page">
        <div className="jx-accident-form">
          <FormRowsView rows={model.rows} onLeft={(key) => void model.rowLeft(key)} />
        </div>
      </IonContent>
      <CloseKeyboardFAB localizations={t} />
      <BottomAppBarTwoButtons
        leftButtonText={t.saveDraft}
        leftButtonOnPressed={() => model.saveDraft()}
        rightButtonText={t.submitCollision}
        rightButtonOnPressed={() => model.submit()}
      />
    </>
  );
}
