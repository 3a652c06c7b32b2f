/** The instructions of a template, with Back and Next. */
import { IonContent } from '@ionic/react';
import type { ChecksheetResult } from '../../../interactor/store/inspections';
import { FaultAppBar } from '../../faults/views';
import { useTexts } from '../../useTexts';
import { useScreenModel } from '../../useScreenModel';
import { useBackGuard } from '../../nav/hooks';
import type { PageProps } from '../../nav/pages';
import { BottomAppBarTwoButtons } from '../../Shared/BottomAppBarTwoButtons';
import { ClickableTextLinks } from '../../Shared/ClickableTextLinks';
import { NoneFoundIcons, NoneFoundPage } from '../../Shared/NoneFoundPage';
import '../checksheets.css';
import type { DoCheckSheetArgs } from '../DoCheckSheet/page';
import { CheckSheetFrontPageModel } from './CheckSheetFrontPage.model';

/**
 * Draws one state and hands every action to one model. The state's instructions decide the body:
 * null shows the none-found page, and other text goes through ClickableTextLinks. The app bar, the
 * left button and the back guard all call the same back(), so leaving backwards takes one path
 * whichever control is used, while next() is reached only from the right button.
 */
export default function CheckSheetFrontPage({ args, nav }: PageProps<DoCheckSheetArgs, ChecksheetResult>) {
  // The navigator and the arguments go straight into the model; the view itself does not navigate
  // or read the template.
  const [model, s] = useScreenModel(() => new CheckSheetFrontPageModel(nav, args));
  useBackGuard(() => model.back());
  const t = useTexts();
  return (
    <>
      <FaultAppBar title={t.inspectionInstructions} onBack={() => model.back()} />
      <IonContent data-testid="checksheet-front-page">
        {s.instructions === null ? (
          <NoneFoundPage message={t.noInspectionInstructionsFound} icon={NoneFoundIcons.listBox} />
        ) : (
          <div className="jx-cs-instructions">
            <ClickableTextLinks text={s.instructions} fontSize={20} />
          </div>
        )}
      </IonContent>
      <BottomAppBarTwoButtons
        leftButtonText={t.back}
        leftButtonOnPressed={() => model.back()}
        rightButtonText={t.next}
        rightButtonOnPressed={() => model.next()}
      />
    </>
  );
}
