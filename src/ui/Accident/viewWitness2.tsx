/** One witness of a submitted collision: the shared page of labelled rows with its descriptor. */
import type { WitnessDetails } from '../../interactor/store/accidents';
import type { PageProps } from '../nav/pages';
import type { ViewPartyArgs } from './pages';
import { WITNESS } from './parties';
import { PartyViewPage } from './PartyViewPages';

export default function ViewAccidentWitness2(props: PageProps<ViewPartyArgs<WitnessDetails>, void>) {
  return <PartyViewPage descriptor={WITNESS} {...props} />;
}
