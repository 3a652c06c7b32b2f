/** The comment form of a damage report: name and comment, Cancel and "Add Damage Comment". */
import { IonContent } from '@ionic/react';
import type { DamageComment } from '../../interactor/store/damage';
import type { PageProps } from '../nav/pages';
import { BottomAppBarTwoButtons } from '../Shared/BottomAppBarTwoButtons';
import { CloseKeyboardFAB } from '../Shared/CloseKeyboardFAB';
import { appFaultServices } from '../faults/appFaultServices';
import { FaultAppBar, useScreenModel, useTexts } from '../faults/views';
import { DamageAddCommentModel } from './DamageAddComment.model';
import type { DamageAddCommentArgs } from './pages';
import { FaultFormRows } from './ReportVehicleDamage';

export default function DamageAddComment({ args, nav }: PageProps<DamageAddCommentArgs, DamageComment>) {
  const [model] = useScreenModel(() => new DamageAddCommentModel(nav, args, appFaultServices()));
  const t = useTexts();
  return (
    <>
      <FaultAppBar title={t.addDamageComment} onBack={() => model.back()} />
      <IonContent className="ion-padding" data-testid="add-damage-comment">
        <FaultFormRows rows={model.rows} />
        <CloseKeyboardFAB />
      </IonContent>
      <BottomAppBarTwoButtons
        leftButtonText={t.cancel}
        leftButtonOnPressed={() => model.cancel()}
        rightButtonText={t.addDamageComment}
        rightButtonOnPressed={() => model.addComment()}
      />
    </>
  );
}
