/** The damage report form: location and description, Cancel and Submit. */
import type { Damage } from '../../interactor/store/damage';
import type { PageProps } from '../nav/pages';
import { appFaultServices } from '../faults/appFaultServices';
import { FaultFormPage } from '../faults/FaultForm';
import { useScreenModel, useTexts } from '../faults/views';
import type { ReportVehicleDamageArgs } from './pages';
import { ReportVehicleDamageModel } from './ReportVehicleDamage.model';

export default function ReportVehicleDamage({ args, nav }: PageProps<ReportVehicleDamageArgs, Damage>) {
  const [model] = useScreenModel(() => new ReportVehicleDamageModel(nav, args, appFaultServices()));
  const t = useTexts();
  return (
    <FaultFormPage
      model={model}
      title={t.reportDamage}
      testId="report-damage"
      submitText={t.submit}
      onSubmit={() => model.submit()}
    />
  );
}
