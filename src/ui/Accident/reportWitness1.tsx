/** The report's witnesses step: the shared list page with its descriptor. */
import type { PageProps } from '../nav/pages';
import type { ReportStepArgs } from './pages';
import { WITNESS } from './parties';
import { PartyListPage } from './PartyListPage';

export default function ReportAccidentWitness1(props: PageProps<ReportStepArgs, void>) {
  return <PartyListPage descriptor={WITNESS} {...props} />;
}
