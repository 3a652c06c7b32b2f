/*
 * Checks which support items a driver gets to see, first by calling the filter on unsaved items,
 * then through items stored in the harness database. The outer setup gives every test a current
 * driver of fleet 1 and two vehicles to match against. Tests change the driver by overwriting
 * h.session.setting, which the setup assigns anew before the next test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { driverSetting, supportItem, vehicle } from '../../testing/fleetFixtures';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { _applySupportItemFiltering } from './checksheetFilter';
import {
  deleteSupportItem,
  getAllSupportItems,
  getSupportItemFromJXID,
  getSupportItemsForVehicle,
  insertSupportItem,
  updateSupportItem,
  type SupportItem,
} from './support';
import { insertVehicle } from './vehicles';

let h: StoreHarness;
// Registered ahead of the beforeEach below, which already reads h.
useStoreHarness((s) => (h = s.h));
beforeEach(async () => {
  h.session.setting = driverSetting({ fleetID: 1, jobTitle: 'HGV Driver' });
  const v = { categoryID: 4, vehicleTypeID: 11, FINANCECOMPANYID: 15, FINANCECOMPANY: 'Lease Co' };
  await insertVehicle(vehicle({ id: 102, ...v }));
  // The later null overrides the name from the spread, so vehicle 104 has finance id 15 but no
  // finance name.
  await insertVehicle(vehicle({ id: 104, ...v, FINANCECOMPANY: null }));
});

type Lists = Pick<
  SupportItem,
  'vehicleIDs' | 'categoryIDs' | 'vehicleTypes' | 'jobTitles' | 'financeCompanies'
>;

describe('support-item test', () => {
  // Finance lists have two modes. '12; 15' is all numbers, so 15 equals the vehicle's finance id
  // and matches. '15;Other' has a non-numeric item, so both items are sought in the name 'Lease
  // Co' and fail, although the id is listed.
  it.each<[string, Partial<Lists>, number, boolean]>([
    ['every list empty', {}, 102, true],
    ['numeric finance list: exact on the id', { financeCompanies: '12; 15' }, 102, true],
    ['numeric finance list without the id', { financeCompanies: '12;16' }, 102, false],
    ['finance name contained', { financeCompanies: 'lease' }, 102, true],
    ['one item not numeric: the name is matched', { financeCompanies: '15;Other' }, 102, false],
    ['an empty item is not numeric and is in every name', { financeCompanies: '7;' }, 102, true],
    ['... but not in an empty name', { financeCompanies: '7;' }, 104, false],
    ['a name list for a vehicle without a finance name', { financeCompanies: 'lease' }, 104, false],
    ['job title contained', { jobTitles: 'driver' }, 102, true],
    ['job title not contained', { jobTitles: 'fitter' }, 102, false],
    [
      'another vehicle listed',
      { vehicleIDs: '101', jobTitles: 'driver', financeCompanies: 'lease' },
      102,
      false,
    ],
    ['category listed', { categoryIDs: '3; 4' }, 102, true],
    ['type not listed', { vehicleTypes: '10' }, 102, false],
  ])('%s → %s', async (_, lists, vehicleId, expected) => {
    expect(await _applySupportItemFiltering(supportItem(lists), vehicleId)).toBe(expected);
  });

  it('answers false with no current driver or no such vehicle', async () => {
    // An item with empty lists fits any stored vehicle, so this false comes from the unknown id;
    // it must run while the setting is still there.
    expect(await _applySupportItemFiltering(supportItem(), 999)).toBe(false);
    h.session.setting = null;
    expect(await _applySupportItemFiltering(supportItem(), 102)).toBe(false);
  });
});

describe('support items', () => {
  beforeEach(async () => {
    await insertSupportItem(supportItem({ jxid: 500, title: 'Fuel cards', fleetID: 1 }));
    // In the right fleet, but hidden from an 'HGV Driver' once job titles are compared.
    await insertSupportItem(supportItem({ jxid: 501, title: 'Fitters', fleetID: 1, jobTitles: 'fitter' }));
    await insertSupportItem(supportItem({ jxid: 502, title: 'Other fleet', fleetID: 2 }));
  });

  it('the fleet items in row order; for a vehicle filtered; with no vehicle id all', async () => {
    // Only the fleet counts here, so 501 is listed despite its job title.
    expect((await getAllSupportItems()).map((s) => s.jxid)).toEqual([500, 501]);
    expect((await getSupportItemsForVehicle(102)).map((s) => s.jxid)).toEqual([500]);
    expect((await getSupportItemsForVehicle(null)).map((s) => s.jxid)).toEqual([500, 501]);
    // An unknown vehicle differs from no vehicle: 999 gives nothing, null gives the whole fleet
    // list.
    expect(await getSupportItemsForVehicle(999)).toEqual([]);
  });

  it.each([
    ['no current setting', null],
    ['a setting without a fleet', driverSetting({ fleetID: null })],
  ])('none with %s', async (_, setting) => {
    h.session.setting = setting;
    expect(await getAllSupportItems()).toEqual([]);
    expect(await getSupportItemsForVehicle(102)).toEqual([]);
  });

  it('looked up by server id, updated and deleted by local id', async () => {
    const item = (await getSupportItemFromJXID(501))!;
    expect(item.title).toBe('Fitters');
    item.title = 'Workshop';
    expect(await updateSupportItem(item)).toBe(1);
    expect((await getSupportItemFromJXID(501))?.title).toBe('Workshop');
    // Takes the local row id from the record read above, not the server id 501.
    expect(await deleteSupportItem(item.id)).toBe(1);
    expect(await getSupportItemFromJXID(501)).toBeNull();
  });
});
