/** The damage report form: location and description, Cancel and Submit. */
import type { Damage } from '../../interactor/store/damage';
import type { PageProps } from '../nav/pages';
import { appFaultServices } from '../faults/appFaultServices';
import { FaultFormPage } from '../faults/FaultForm';
import { useTexts } from '../useTexts';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import type { ReportVehicleDamageArgs } from './pages';
import { ReportVehicleDamageModel } from './ReportVehicleDamage.model';

/**
 * The new `Damage` leaves through `nav` and not through a callback: the model closes the page with
 * it as the value, and the list's `add()`, which awaits this page, then inserts it.
 */
export default function ReportVehicleDamage({ args, nav }: PageProps<ReportVehicleDamageArgs, Damage>) {
  // The state half of the pair is left out, because this component draws nothing from it itself.
  const [model] = useScreenModel(() => new ReportVehicleDamageModel(nav, args, appFaultServices()));
  useBackGuard(() => model.back());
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
