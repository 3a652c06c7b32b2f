/*
 * Checks which page the vehicle hub puts on the navigator's stack for a new collision report and
 * for the collision history. Each test builds the hub model over a stored driver setting, starts
 * an opening without waiting for it, looks at the stack, then answers the opened page and counts
 * the checks made on return.
 */
import { describe, expect, it } from 'vitest';
import { LocalDB } from '../../interactor/LocalDB';
import { stack, useCollisionSuite, VAN } from '../../testing/collisionScreens';
import { AssetHubModel } from '../hub/AssetHub.model';
import { appAssetServices } from '../hub/assetServices';
import { VEHICLE_HUB } from '../vehicle/vehicleHub';
import type { ReportDetailsArgs } from './pages';

const t = useCollisionSuite({ mobileShowAccidents: true });

/**
 * Stores the front page switch before the hub model reads its data, so a test sees the choice made
 * from the stored setting.
 */
async function hub(frontPage: boolean) {
  const s = (await LocalDB.getDriverSetting(7))!;
  s.mobileShowAccidentInfoPage = frontPage;
  await LocalDB.updateSetting(s);
  const m = new AssetHubModel(VEHICLE_HUB, VAN, {
    nav: t.nav,
    close: () => undefined,
    services: { ...appAssetServices, startNetworkTransferCheck: () => undefined },
  });
  await m.getData();
  return m;
}

describe('the vehicle hub opens the collision screens', () => {
  it.each([
    [true, 'AccidentFrontPage'],
    [false, 'ReportAccidentDetails'],
  ])(
    '"Report a Collision" with the front page switch %s opens %s with upload on return',
    async (on, page) => {
      const m = await hub(on);
      expect(m.tiles().find((x) => x.id === 'reportCollision')).toMatchObject({ opens: true });
      // Not awaited yet: it ends only after the opened page is answered below.
      const opening = m.tilePressed('reportCollision');
      // Lets the pending promise steps run, so that the page is on the stack before it is
      // inspected.
      await new Promise((r) => setImmediate(r));
      expect(stack(t.nav)).toEqual(['VehicleScreen', page]);
      const args = t.nav.top!.args as Partial<ReportDetailsArgs>;
      expect(args.vehicle?.id).toBe(VAN.id);
      // Only the details page is handed a record, and a new report's record has no id yet.
      if (!on) expect(args.accidentDetails?.id ?? null).toBeNull();
      t.nav.answerTop();
      await opening;
      expect(t.returnChecks).toBe(1);
    },
  );

  it('the history menu\'s "Collisions" opens the vehicle\'s list with upload on return', async () => {
    const m = await hub(false);
    const opening = m.historySelected('collisions');
    await new Promise((r) => setImmediate(r));
    expect(stack(t.nav)).toEqual(['VehicleScreen', 'ViewPreviousAccidents']);
    t.nav.answerTop();
    await opening;
    expect(t.returnChecks).toBe(1);
  });
});
