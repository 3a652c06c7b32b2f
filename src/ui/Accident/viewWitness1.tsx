/** The witnesses of a submitted collision: the shared read-only list with its descriptor. */
import type { PageProps } from '../nav/pages';
import type { AccidentIdArgs } from './pages';
import { WITNESS } from './parties';
import { PartyViewListPage } from './PartyViewPages';

export default function ViewAccidentWitness1(props: PageProps<AccidentIdArgs, void>) {
  return <PartyViewListPage descriptor={WITNESS} {...props} />;
}
