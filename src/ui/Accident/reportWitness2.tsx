/** The form of one witness of a report: the shared form page with its descriptor. */
import type { WitnessDetails } from '../../interactor/store/accidents';
import type { PageProps } from '../nav/pages';
import type { PartyFormArgs } from './pages';
import { WITNESS } from './parties';
import { PartyFormPage } from './PartyFormPage';

export default function ReportAccidentWitness2(
  props: PageProps<PartyFormArgs<WitnessDetails>, WitnessDetails>,
) {
  return <PartyFormPage descriptor={WITNESS} {...props} />;
}
