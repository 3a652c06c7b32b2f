/*
 * Checks the instructions page that stands before a check sheet: what it shows, and what it closes
 * with on Back and on Next. Each test builds the model on the suite's recording navigator, then
 * reads the recorded pops and opened pages. For Next, the test also plays the sheet, answering the
 * opened page so that the model can go on.
 */
import { describe, expect, it } from 'vitest';
import { PopValues } from '../../../interactor/enums';
import { ChecksheetResult } from '../../../interactor/store/inspections';
import { nextPage, result, useChecksheetSuite } from '../../../testing/checksheetScreens';
import { until } from '../../../testing/faultScreens';
import { checksheet, inspection } from '../../../testing/fleetFixtures';
import type { DoCheckSheetArgs } from '../DoCheckSheet/page';
import { CheckSheetFrontPageModel } from './CheckSheetFrontPage.model';

const s = useChecksheetSuite();

const draft = inspection({ id: 4, name: 'Daily check' });

/**
 * Answers the arguments along with the model, so a test can check that the same object travels on
 * to the sheet.
 */
function page(instructions: string | null, resumed = false) {
  const args: DoCheckSheetArgs = {
    assetId: 11,
    checksheet: checksheet({ id: 3, name: 'Daily check', instructions }),
    inspection: resumed ? draft : null,
    displayName: 'AB12 CDE',
    isPlant: false,
  };
  return { args, model: new CheckSheetFrontPageModel(s.nav, args) };
}

/**
 * The values handed to pop, in call order; the cast is there because the recorded calls are of
 * several kinds.
 */
const pops = () => s.nav.calls.filter((c) => c.kind === 'pop').map((c) => (c as { value: unknown }).value);

describe('instructions page', () => {
  it.each([
    ['Call 01234567890 or see https://example.com', 'Call 01234567890 or see https://example.com'],
    ['', null],
    [null, null],
  ])('instructions %j are shown as %j (null: the empty-state page)', (text, shown) => {
    // An empty text is turned into null, so the view has a single case to test for its empty
    // state.
    expect(page(text).model.getState().instructions).toBe(shown);
  });

  it.each([
    ['a resumed draft hands the draft back', true, draft],
    ['a new sheet hands back no inspection, so nothing is deleted', false, null],
  ])('Back on %s, with no value', (_, resumed, expected) => {
    const { model } = page('Read me', resumed);
    expect(model.back()).toBe(true);
    const [value] = pops() as ChecksheetResult[];
    expect(value).toBeInstanceOf(ChecksheetResult);
    // Null and undefined both count as no inspection here.
    expect(value.inspection ?? null).toBe(expected);
    expect(value.popValue ?? null).toBeNull();
  });

  it.each([
    ['submitted', () => result(PopValues.submitted, draft)],
    ['saved', () => result(PopValues.saved, draft)],
    ['discarded', () => result(null)],
    ['nothing', () => undefined],
  ])(
    'Next opens the sheet with the same arguments and closes with its very result (%s)',
    async (_, answer) => {
      const { model, args } = page('Read me', true);
      // Left unawaited, since it settles only once the sheet has been answered below.
      const going = model.next();
      const sheet = await nextPage(s, 'DoCheckSheet');
      expect(sheet.args).toBe(args);
      expect(sheet.opts.uploadOnReturn).toBeFalsy();
      const value = answer();
      sheet.answer(value);
      await going;
      expect(pops()).toHaveLength(1);
      // Identity, not equality: the result is passed on untouched. An undefined answer still pops
      // once, because only false is held back.
      expect(pops()[0]).toBe(value);
    },
  );

  it('a second Next while the sheet is open opens nothing', async () => {
    const { model } = page('Read me');
    void model.next();
    await until(() => s.nav.opened.length === 1);
    // Returns at once, as the first call is still waiting for its sheet and holds the flag;
    // awaiting it would hang if it had opened a second one.
    await model.next();
    expect(s.nav.opened).toHaveLength(1);
  });
});
