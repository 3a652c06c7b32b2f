/** The screens a driver opens next from a hub: its tiles' screens and the check sheet the inspection tiles lead to. */
import { doCheckSheetPage } from '../Checksheets/DoCheckSheet/page';
import { isPageKey } from '../nav/pages';
import type { AnyPageKey } from '../nav/prefetch';
import type { HubAsset, HubConfig } from './hubConfig';

const known = new WeakMap<object, readonly AnyPageKey[]>();

/** The hub's next pages; the same list for the same hub, so a view can hand it on at every draw. */
export function hubNextPages<A extends HubAsset>(config: HubConfig<A>): readonly AnyPageKey[] {
  let pages = known.get(config);
  if (!pages) {
    const found = new Set<AnyPageKey>();
    for (const tile of config.tiles) {
      const target = tile.target;
      // A target chosen at the tap is left out: what it opens is not known before.
      if (target && typeof target !== 'function' && isPageKey(target.page)) found.add(target.page);
    }
    found.add(doCheckSheetPage);
    pages = Object.freeze([...found]);
    known.set(config, pages);
  }
  return pages;
}
