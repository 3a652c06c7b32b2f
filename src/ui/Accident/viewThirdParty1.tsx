/** The third parties of a submitted collision: the shared read-only list with its descriptor. */
import type { PageProps } from '../nav/pages';
import type { AccidentIdArgs } from './pages';
import { THIRD_PARTY } from './parties';
import { PartyViewListPage } from './PartyViewPages';

export default function ViewAccidentThirdParty1(props: PageProps<AccidentIdArgs, void>) {
  return <PartyViewListPage descriptor={THIRD_PARTY} {...props} />;
}
