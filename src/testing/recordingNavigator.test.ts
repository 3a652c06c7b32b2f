/*
 * Checks the recording navigator through a small screen model and through direct calls. A push
 * stays pending until its page is answered, so the first test starts a call, takes the page from
 * `nextPage`, answers it and then awaits the call; awaiting first would hang. The second test
 * notes which caller got what, in order, and lets one microtask turn pass before it looks at the
 * notes.
 */
import { describe, expect, it } from 'vitest';
import { pageRef } from '../interactor/core/navigation';
import type { Navigator } from '../ui/nav/navigator';
import { RecordingNavigator } from './recordingNavigator';

const Chooser = pageRef<{ vehicleId: number }, 'submitted' | 'saved'>('ChooseCheckSheet');
const Sheet = pageRef<{ checksheetId: number }, 'submitted'>('DoCheckSheet');

/** A screen model as the screens write them: opens a chooser, then reports what came back. */
class VehicleHubModel {
  readonly shown: string[] = [];
  constructor(private readonly nav: Navigator) {}

  async startInspection(vehicleId: number): Promise<void> {
    const result = await this.nav.push(Chooser, { vehicleId }, { name: 'VehicleScreen' });
    this.shown.push(result === undefined ? 'nothing' : result);
  }
}

describe('RecordingNavigator', () => {
  it('lets a model test answer the pages the model opens', async () => {
    const nav = new RecordingNavigator();
    const model = new VehicleHubModel(nav);
    const first = model.startInspection(12);
    const chooser = await nav.nextPage();
    expect(chooser).toMatchObject({ pageName: 'ChooseCheckSheet', args: { vehicleId: 12 }, open: true });
    chooser.answer('submitted');
    await first;

    const second = model.startInspection(12);
    (await nav.nextPage()).answer();
    await second;
    expect(model.shown).toEqual(['submitted', 'nothing']);
    expect(nav.stack).toEqual([]);
  });

  it('answers removed pages the way the stack does: replaceTop and popUntil give nothing, resetTo never answers', async () => {
    const nav = new RecordingNavigator();
    const got: string[] = [];
    const note = (who: string) => (v: unknown) =>
      void got.push(`${who}:${v === undefined ? 'nothing' : String(v)}`);
    // Pages 1 and 2 are pushed, replaceTop answers page 2 with nothing and opens page 3, then page
    // 4 goes on top. At the first check just the opener of page 2 has been answered.
    void nav.push(Chooser, { vehicleId: 1 }, { name: 'VehicleScreen' }).then(note('hub'));
    void nav.push(Sheet, { checksheetId: 2 }).then(note('chooser'));
    void nav.replaceTop(Sheet, { checksheetId: 3 }).then(note('replacer'));
    void nav.push(Sheet, { checksheetId: 4 }).then(note('sheet3'));
    await Promise.resolve();
    expect(got).toEqual(['chooser:nothing']);

    expect(nav.popUntil('Nowhere')).toBe(false);
    // Closes from the top down, page 4 before page 3, which is why 'sheet3' is noted before
    // 'replacer'. Page 1 carries the name and stays.
    expect(nav.popUntil('VehicleScreen')).toBe(true);
    await Promise.resolve();
    expect(got).toEqual(['chooser:nothing', 'sheet3:nothing', 'replacer:nothing']);
    expect(nav.stack.map((p) => p.routeName)).toEqual(['VehicleScreen']);

    await nav.resetTo('/LoginScreen');
    expect(nav.stack.map((p) => p.routeName)).toEqual(['/LoginScreen']);
    expect(nav.opened[0].open).toBe(false);
    // resetTo has already marked page 1 as closed, so this answer is dropped and the push behind
    // it stays pending.
    nav.opened[0].answer('too late');
    await Promise.resolve();
    expect(got).toEqual(['chooser:nothing', 'sheet3:nothing', 'replacer:nothing']);
  });
});
