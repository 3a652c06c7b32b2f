/** The report's third-parties step: the shared list page with its descriptor. */
import type { PageProps } from '../nav/pages';
import type { ReportStepArgs } from './pages';
import { THIRD_PARTY } from './parties';
import { PartyListPage } from './PartyListPage';

export default function ReportAccidentThirdParty1(props: PageProps<ReportStepArgs, void>) {
  return <PartyListPage descriptor={THIRD_PARTY} {...props} />;
}
