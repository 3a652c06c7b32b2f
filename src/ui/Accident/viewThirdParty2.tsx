/** One third party of a submitted collision: the shared page of labelled rows with its descriptor. */
import type { ThirdPartyDetails } from '../../interactor/store/accidents';
import type { PageProps } from '../nav/pages';
import type { ViewPartyArgs } from './pages';
import { THIRD_PARTY } from './parties';
import { PartyViewPage } from './PartyViewPages';

export default function ViewAccidentThirdParty2(props: PageProps<ViewPartyArgs<ThirdPartyDetails>, void>) {
  return <PartyViewPage descriptor={THIRD_PARTY} {...props} />;
}
