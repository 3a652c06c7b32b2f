/** The damage report form: location and description, Cancel and Submit. */
import { IonContent } from '@ionic/react';
import type { Damage } from '../../interactor/store/damage';
import type { PageProps } from '../nav/pages';
import { BottomAppBarTwoButtons } from '../Shared/BottomAppBarTwoButtons';
import { CloseKeyboardFAB } from '../Shared/CloseKeyboardFAB';
import { Form, TextFormFieldList } from '../Shared/TextFormFieldList';
import { TextFieldTypes } from '../../interactor/enums';
import { appFaultServices } from '../faults/appFaultServices';
import type { MandatoryTextRows } from '../faults/formRows';
import { FaultAppBar, useScreenModel, useTexts } from '../faults/views';
import type { ReportVehicleDamageArgs } from './pages';
import { ReportVehicleDamageModel } from './ReportVehicleDamage.model';

/** The rows of a fault form inside their form. */
export function FaultFormRows({ rows }: { rows: MandatoryTextRows }) {
  return (
    <Form controller={rows.form}>
      {rows.rows.map((r) => (
        <TextFormFieldList
          key={r.fieldName}
          fieldName={r.fieldName}
          fieldType={TextFieldTypes.text}
          textCapitalization={r.capitalization}
          textEditingController={r.controller}
          focusNodeCurrent={r.focus}
          focusNodeNext={r.next}
          isLastElement={r.isLast}
          isMandatory
        />
      ))}
      <div className="jx-fault-list-end" />
    </Form>
  );
}

export default function ReportVehicleDamage({ args, nav }: PageProps<ReportVehicleDamageArgs, Damage>) {
  const [model] = useScreenModel(() => new ReportVehicleDamageModel(nav, args, appFaultServices()));
  const t = useTexts();
  return (
    <>
      <FaultAppBar title={t.reportDamage} onBack={() => model.back()} />
      <IonContent className="ion-padding" data-testid="report-damage">
        <FaultFormRows rows={model.rows} />
        <CloseKeyboardFAB />
      </IonContent>
      <BottomAppBarTwoButtons
        leftButtonText={t.cancel}
        leftButtonOnPressed={() => model.cancel()}
        rightButtonText={t.submit}
        rightButtonOnPressed={() => model.submit()}
      />
    </>
  );
}
