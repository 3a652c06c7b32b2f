import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../interactor/dateTime';
import { PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { vehicle } from '../../testing/fleetFixtures';
import { FIX, rows, START, useRecordSuite } from '../../testing/recordScreens';
import type { AssetArgs } from '../Fuel/pages';
import { MILEAGE_SCREEN } from './pages';
import { MileageModel } from './MileageScreen.model';

const s = useRecordSuite();
const VAN = 1001;

async function openForm(args: AssetArgs = { id: VAN, isPlant: false }) {
  const closed = s.nav.push(MILEAGE_SCREEN, args);
  const model = new MileageModel(s.nav, args, s.services);
  await model.getData();
  return { model, closed, isOpen: () => s.nav.stack.length > 0 };
}

function type(model: MileageModel, text: string): void {
  model.rows.rows[0].controller.text = text;
}

describe('the odometer row', () => {
  it.each([
    ['', 'Please enter Odometer'],
    ['   ', 'Please enter valid Odometer'],
    ['12,5', 'Please enter valid Odometer'],
    ['-1', 'Please enter valid Odometer'],
    ['10000000', 'Please enter valid Odometer'],
  ])('"%s" is refused with "%s" and nothing is stored', async (typed, message) => {
    const { model, isOpen } = await openForm();
    type(model, typed);
    await model.submit();
    expect(model.state.errors).toEqual([message]);
    expect(await rows('MILEAGEUPDATE')).toEqual([]);
    expect(await rows('LOCATION')).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it.each([
    ['80.5', 81],
    ['80.4', 80],
    ['9999999.49', 9999999],
    ['0', 0],
  ])('"%s" is stored as %d', async (typed, stored) => {
    const { model, closed } = await openForm();
    type(model, typed);
    await model.submit();
    expect(await closed).toBe(PopValues.submitted);
    expect((await rows('MILEAGEUPDATE'))[0].VALUE).toBe(stored);
  });
});

describe('saving', () => {
  it('stores the reading with its date and fix, confirms, and closes with submitted', async () => {
    await LocalDB.insertVehicle(vehicle({ id: VAN, registration: 'AB12 CDE' }));
    const { model, closed } = await openForm();
    type(model, '48300');
    await model.submit();
    expect(s.popups.shown).toEqual(['Odometer reading successfully updated.']);
    expect(await closed).toBe(PopValues.submitted);
    const [fix] = await rows('LOCATION');
    expect([fix.LATITUDE, fix.LONGITUDE]).toEqual([FIX.latitude, FIX.longitude]);
    const [row] = await rows('MILEAGEUPDATE');
    expect(row).toMatchObject({
      JXID: null,
      VEHICLEID: VAN,
      PLANTID: null,
      VALUE: 48300,
      LOCATIONID: fix.ID,
    });
    const [reading] = await LocalDB.getRecentMileageUpdates(VAN);
    expect(reading.UPDATEDATE!.getTime()).toBe(START.getTime());
  });

  it('a picked day is stored at local midnight; a plant item gets PLANTID only', async () => {
    const { model } = await openForm({ id: 3001, isPlant: true });
    const day = DateTime.local(2025, 5, 1);
    model.selectReadingDate(day);
    type(model, '1200');
    await model.submit();
    const [row] = await rows('MILEAGEUPDATE');
    expect([row.PLANTID, row.VEHICLEID]).toEqual([3001, null]);
    const [reading] = await LocalDB.getRecentMileageUpdates(3001, true);
    expect(reading.UPDATEDATE!.getTime()).toBe(day.getTime());
  });

  it('without the location setting no LOCATION row is written', async () => {
    const [setting] = await LocalDB.getAllDriverSettings();
    setting.mobileDetectLocation = false;
    await LocalDB.updateSetting(setting);
    const { model } = await openForm();
    type(model, '5');
    await model.submit();
    expect(await rows('LOCATION')).toEqual([]);
    expect((await rows('MILEAGEUPDATE'))[0].LOCATIONID).toBeNull();
  });

  it.each(['back', 'cancel'] as const)('%s writes nothing and closes with nothing', async (how) => {
    await LocalDB.insertVehicle(vehicle({ id: VAN, registration: 'AB12 CDE', mileage: 7 }));
    const { model, closed } = await openForm();
    type(model, '500');
    if (how === 'back') model.back();
    else model.cancel();
    expect(await closed).toBeUndefined();
    expect(await rows('MILEAGEUPDATE')).toEqual([]);
    expect(await rows('LOCATION')).toEqual([]);
    expect((await LocalDB.getVehicle(VAN))!.mileage).toBe(7);
  });
});

describe('one save at a time', () => {
  it('a double Submit stores one reading and pops once; Cancel is refused while it runs', async () => {
    const { model, closed, isOpen } = await openForm();
    type(model, '100');
    s.popups.hold();
    const first = model.submit();
    await model.submit();
    await vi.waitFor(() => expect(s.popups.openCount).toBe(1));
    model.cancel();
    expect(isOpen()).toBe(true);
    s.popups.closeAll();
    await first;
    expect(await closed).toBe(PopValues.submitted);
    expect(await rows('MILEAGEUPDATE')).toHaveLength(1);
    expect(s.popups.shown).toHaveLength(1);
  });

  it('a store error leaves the screen open with no popup, and a later Submit saves', async () => {
    const { model, closed, isOpen } = await openForm();
    type(model, '100');
    vi.spyOn(LocalDB, 'insertMileageUpdate').mockRejectedValueOnce(new Error('disk full'));
    await expect(model.submit()).rejects.toThrow('disk full');
    expect([model.state.saving, isOpen(), s.popups.shown]).toEqual([false, true, []]);
    expect(await rows('LOCATION')).toHaveLength(1);
    await model.submit();
    expect(await closed).toBe(PopValues.submitted);
    expect(await rows('MILEAGEUPDATE')).toHaveLength(1);
  });
});
