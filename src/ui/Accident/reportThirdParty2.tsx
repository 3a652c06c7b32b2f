/** The form of one third party of a report: the shared form page with its descriptor. */
import type { ThirdPartyDetails } from '../../interactor/store/accidents';
import type { PageProps } from '../nav/pages';
import type { PartyFormArgs } from './pages';
import { THIRD_PARTY } from './parties';
import { PartyFormPage } from './PartyFormPage';

export default function ReportAccidentThirdParty2(
  props: PageProps<PartyFormArgs<ThirdPartyDetails>, ThirdPartyDetails>,
) {
  return <PartyFormPage descriptor={THIRD_PARTY} {...props} />;
}
