/**
 * Removing assets from the hubs, on the test build against the stand-in: a
 * table over hire or not, the three switches, each release sheet's outcome
 * and the unassign answer; then a plant item.
 */
import { expect, test, type Page } from './fixtures';
import {
  alert,
  bodies,
  expectStack,
  homeCard,
  journal,
  openHub,
  prepareStandIn,
  pressBack,
  signIn,
  store,
  takePlant,
  top,
} from './hubsKit';

test.use({ locale: 'en-US', timezoneId: 'Europe/London' });

/**
 * What the driver does with a release sheet: 'submitted' lets the removal go on, 'left' ends it
 * with the vehicle kept.
 */
type Outcome = 'submitted' | 'left';

interface RemovalCase {
  name: string;
  settings: Record<string, unknown>;
  /** The card's name and the vehicle's id. */
  card: string;
  id: number;
  /** The sheets that open, by their line, and what the driver does on each. */
  sheets: [line: string, outcome: Outcome][];
  /** The check-sheet screen opens with the VOR notice (a VOR vehicle). */
  vorNotice?: string;
  unassignRefused?: boolean;
  /**
   * Kept apart from `removed` because the two do not follow from each other: a submitted release
   * removes without a request, and a refused request is sent but removes nothing.
   */
  unassignSent: boolean;
  removed: boolean;
}

/**
 * Both release switches off. Rows spread this first and then turn on one switch, as in `{ ...NONE,
 * MobileEnforceRelease: true }`, which leaves the hire switch false.
 */
const NONE = { MobileEnforceRelease: false, MobileEnforceHireRelease: false };

/**
 * The rows cover which sheet opens and what follows. A hire vehicle gets the hire release when
 * that switch is on, and the vehicle release when just the other one is. With no sheet to submit,
 * the unassign request decides. Vehicle 1102 appears twice to show the difference: "Hire vehicle
 * clean" with the hire switch on, "Keys returned" with it off.
 */
const CASES: RemovalCase[] = [
  {
    name: 'no release switches, assignments: unassigned, then removed',
    settings: NONE,
    card: 'AB12 CDE - V-014',
    id: 1001,
    sheets: [],
    unassignSent: true,
    removed: true,
  },
  {
    name: 'the vehicle release submitted: no unassign request',
    settings: { ...NONE, MobileEnforceRelease: true },
    card: 'AB12 CDE - V-014',
    id: 1001,
    sheets: [['Keys returned', 'submitted']],
    unassignSent: false,
    removed: true,
  },
  {
    name: 'the vehicle release left: nothing changes',
    settings: { ...NONE, MobileEnforceRelease: true },
    card: 'AB12 CDE - V-014',
    id: 1001,
    sheets: [['Keys returned', 'left']],
    unassignSent: false,
    removed: false,
  },
  {
    name: 'no release sheet applies: the unassign request, then removed',
    settings: { MobileEnforceRelease: true, MobileEnforceHireRelease: true },
    card: 'XY21 ZZF - C-102',
    id: 1002,
    sheets: [],
    unassignSent: true,
    removed: true,
  },
  {
    name: 'a hire vehicle (ownership 6), the hire release submitted: no vehicle release, no unassign',
    settings: { MobileEnforceRelease: true, MobileEnforceHireRelease: true },
    card: 'UK70 MKE',
    id: 1101,
    sheets: [['Hire vehicle clean', 'submitted']],
    vorNotice: 'Vehicle is marked as VOR',
    unassignSent: false,
    removed: true,
  },
  {
    name: 'a hire vehicle (ownership 5), the hire release left: nothing changes',
    settings: { MobileEnforceRelease: true, MobileEnforceHireRelease: true },
    card: 'NL19 NUL',
    id: 1102,
    sheets: [['Hire vehicle clean', 'left']],
    unassignSent: false,
    removed: false,
  },
  {
    name: 'a hire vehicle without the hire release switch: the vehicle release',
    settings: { MobileEnforceRelease: true, MobileEnforceHireRelease: false },
    card: 'NL19 NUL',
    id: 1102,
    sheets: [['Keys returned', 'submitted']],
    unassignSent: false,
    removed: true,
  },
  {
    name: 'the unassign refused: "Unable to unassign vehicle.", the vehicle stays',
    settings: NONE,
    card: 'AB12 CDE - V-014',
    id: 1001,
    sheets: [],
    unassignRefused: true,
    unassignSent: true,
    removed: false,
  },
];

/**
 * Shared by vehicles and plant items, whose questions differ. Checking the title before pressing
 * Yes makes sure the right question is being answered.
 */
async function confirmRemove(page: Page, question: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Remove' }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText(question);
  await alert(page).getByRole('button', { name: 'Yes' }).click();
}

test.describe('remove a vehicle', () => {
  for (const c of CASES) {
    test(c.name, async ({ page, standIn }) => {
      await prepareStandIn(standIn, c.settings);
      if (c.unassignRefused) {
        standIn.service.addFaults({ kind: 'DriverUnassignVehicle', json: { Success: false } });
      }
      await signIn(page);
      await openHub(page, c.card);
      await confirmRemove(page, 'Are you sure you wish to remove this vehicle?');

      // The sheets are handled in the order listed. For an empty list the loop does nothing, and
      // the test goes straight to the outcome.
      for (const [line, outcome] of c.sheets) {
        // The notice lies over the sheet, so it is closed before the sheet's line is looked for
        // and Submit is pressed.
        if (c.vorNotice) {
          await expect(alert(page).getByText(c.vorNotice)).toBeVisible();
          await alert(page).getByRole('button', { name: 'Close' }).click();
          await expect(alert(page)).toHaveCount(0);
        }
        await expect(top(page).getByText(line)).toBeVisible();
        // Leaving is done with the back key and brings no popup. Submitting does bring one, and
        // the removal continues after it is closed.
        if (outcome === 'left') {
          await pressBack(page);
        } else {
          await top(page).getByRole('button', { name: 'Submit', exact: true }).click();
          await alert(page).getByRole('button', { name: 'Close' }).click();
        }
      }

      if (c.unassignRefused) {
        // Filtering by text picks out this popup even if another alert is still in the page while
        // it fades out.
        const popup = alert(page).filter({ hasText: 'Unable to unassign vehicle.' });
        await expect(popup.locator('.alert-title')).toHaveText('Unable to unassign vehicle.');
        await popup.getByRole('button', { name: 'Close' }).click();
      }
      if (c.removed) {
        // The removal closes the hub too. Home alone in the stack, no card and no stored row
        // together make up a complete removal.
        await expectStack(page, ['/HomeScreen']);
        await expect(homeCard(page, c.card)).toHaveCount(0);
        expect(await store(page, 'getVehicle', c.id)).toBeNull();
      } else {
        await expectStack(page, ['/HomeScreen', 'VehicleScreen']);
        // When the vehicle stays, the progress dialog must be gone as well, or the driver would be
        // left with a blocked hub.
        await expect(top(page).getByTestId('removing-dialog')).toHaveCount(0);
        expect(await store(page, 'getVehicle', c.id)).not.toBeNull();
      }
      // The whole list is compared, so a second request or one for another vehicle fails. A row
      // with `unassignSent` false expects an empty list.
      expect(bodies(standIn, 'DriverUnassignVehicle').map((b) => b.VehicleID)).toEqual(
        c.unassignSent ? [c.id] : [],
      );
      // The sheets the removal opened were each sent when submitted (upload on return).
      const submitted = c.sheets.filter(([, o]) => o === 'submitted').length;
      // The expected number comes from the row: `[['Keys returned', 'submitted']]` gives 1, while
      // a sheet that was left gives 0. The upload runs after the return, hence the poll.
      await expect.poll(() => journal(standIn, 'POSTInspection').length).toBe(submitted);
    });
  }

  // The question is the last stop before any effect. After No, the hub is still on top of home and
  // the service has heard nothing.
  test('"No" changes nothing', async ({ page, standIn }) => {
    await prepareStandIn(standIn);
    await signIn(page);
    await openHub(page, 'AB12 CDE - V-014');
    await top(page).getByRole('button', { name: 'Remove' }).click();
    await alert(page).getByRole('button', { name: 'No' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expectStack(page, ['/HomeScreen', 'VehicleScreen']);
    expect(journal(standIn, 'DriverUnassignVehicle')).toEqual([]);
  });
});

test('remove a plant item: the hub closed, the item gone; nothing sent', async ({ page, standIn }) => {
  await prepareStandIn(standIn);
  await signIn(page);
  // The driver starts without this item, so it is first taken through the search; its hub can be
  // opened after that.
  await takePlant(page, 'dumper', 'Dumper 6t A');
  await openHub(page, 'Dumper 6t A');
  const since = standIn.service.journal().at(-1)!.seq;
  // The journal position was noted before this step, so the requests made while taking the item do
  // not count as part of the removal.
  await confirmRemove(page, 'Are you sure you wish to remove this asset?');
  await expectStack(page, ['/HomeScreen']);
  await expect(homeCard(page, 'Dumper 6t A')).toHaveCount(0);
  expect(await store(page, 'getPlant', 3201)).toBeNull();
  // Only the transfer check of the hub's return: no removal request of any kind.
  const names = standIn.service.journal({ since }).map((e) => e.name);
  // The pattern is case-sensitive, so "Assign" alone would not match inside
  // "DriverUnassignVehicle"; that is why both forms are listed. Entries without a name are tested
  // as empty text and match nothing.
  expect(names.filter((n) => /Assign|Unassign|Delete|Plant/.test(n ?? ''))).toEqual([]);
});
