/*
 * Loads the support screen's model from stored items and checks which rows it offers, their order
 * and text, and how they open and close. `getData` has to run before rows can be read, and `open`
 * does that for each test.
 */
import { describe, expect, it } from 'vitest';
import { LocalDB } from '../../interactor/LocalDB';
import { supportItem, vehicle } from '../../testing/fleetFixtures';
import { FLEET_ID, signIn, useScreenSuite } from '../../testing/screenHarness';
import { ChooseSupportScreenModel } from './ChooseSupportScreen.model';

useScreenSuite();

/**
 * The driver is a "Van driver" and the vehicle has id 11, which is what items are matched against.
 * Rows are null before loading, which differs from the empty list that means nothing applies.
 */
async function open(items: Parameters<typeof supportItem>[0][]) {
  await signIn({ jobTitle: 'Van driver' });
  const v = vehicle({ id: 11, registration: 'AB12 CDE', fleetID: FLEET_ID });
  await LocalDB.insertVehicle(v);
  for (const f of items) await LocalDB.insertSupportItem(supportItem({ fleetID: FLEET_ID, ...f }));
  const model = new ChooseSupportScreenModel(v);
  expect(model.getState().rows).toBeNull();
  await model.getData();
  return model;
}

describe('support screen', () => {
  it('sorts by code unit ("A", "a", "b"), an item without a title first, and trims bodies on the screen only', async () => {
    const model = await open([
      { title: 'b', supportText: 'bee' },
      { title: 'A', supportText: '\n\n  Call us\n\n  on 01234567890 \n' },
      { title: 'a', supportText: null },
      { title: null, supportText: 'untitled' },
    ]);
    // Only the ends are trimmed; the blank line and the indent inside the text stay.
    expect(model.getState().rows?.map((r) => [r.title, r.text])).toEqual([
      ['', 'untitled'],
      ['A', 'Call us\n\n  on 01234567890'],
      ['a', ''],
      ['b', 'bee'],
    ]);
    const stored = await LocalDB.getAllSupportItems();
    expect(stored.find((i) => i.title === 'A')?.supportText).toBe('\n\n  Call us\n\n  on 01234567890 \n');
  });

  it('items for other vehicles or job titles are left out; none left shows the empty page', async () => {
    // Each item fails one condition: "12;13" lacks 11, and the other names a different job.
    const model = await open([
      { title: 'Other vehicle', vehicleIDs: '12;13' },
      { title: 'Other job', jobTitles: 'Crane operator' },
    ]);
    expect(model.getState().rows).toEqual([]);
  });

  it('rows open and close on their own, several at once', async () => {
    const model = await open([{ title: 'A' }, { title: 'B' }]);
    const [a, b] = model.getState().rows!.map((r) => r.key);
    model.toggle(a);
    model.toggle(b);
    // The keys come in the order the rows were opened.
    expect([...model.getState().open]).toEqual([a, b]);
    model.toggle(a);
    expect([...model.getState().open]).toEqual([b]);
  });
});
