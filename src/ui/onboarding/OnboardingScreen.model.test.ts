import { describe, expect, it } from 'vitest';
import { standInAccounts } from '../../../devservice/accountTable';
import type { DevService } from '../../../devservice/server';
import { CoreFunctions } from '../../interactor/coreFunctions';
import { requestNames, TestClock, useServiceSuite, type CoreHarness } from '../../testing/coreHarness';
import { RecordingNavigator } from '../../testing/recordingNavigator';
import {
  ONBOARDING_SAVE_FAILED,
  OnboardingScreenModel,
  type OnboardingServices,
} from './OnboardingScreen.model';

/**
 * Shared with the suite, so the time a test reads here is the one that ends up in the driver's
 * row.
 */
const clock = new TestClock();
let service: DevService;
let h: CoreHarness;
// The parentheses make the braces a destructuring assignment into the two variables above. Months
// count from 0, so month 2 is March and the clock starts at 08:00 on 10 March 2025.
useServiceSuite(clock, (s) => ({ service, h } = s), { clockStart: new Date(2025, 2, 10, 8, 0, 0) });

const ONE = standInAccounts().find((a) => a.userName === 'driver.one')!;

/**
 * Services given here replace only the ones they name; the others still go through `CoreFunctions`
 * to the store and the server.
 */
function makeModel(fromMenu: boolean, services: Partial<OnboardingServices> = {}) {
  const nav = new RecordingNavigator();
  const model = new OnboardingScreenModel({ nav, fromMenu, services });
  return { nav, model };
}

/**
 * Emptying the journal drops the requests of the login itself, so a test can compare the whole
 * list of request names with what Done sent.
 */
async function signIn(): Promise<void> {
  expect(await CoreFunctions.performLogin(0, ONE.userName, ONE.password, false)).toBe(true);
  service.clearJournal();
}

/**
 * Answers milliseconds because `toBe` compares Date objects by identity; undefined when there is
 * no setting or no date.
 */
const viewedDate = async () => (await CoreFunctions.getCurrentSetting())?.onboardingViewedDate?.getTime();

describe('moving through the pages', () => {
  it('Continue... three times asks for pages 2, 3 and 4 in turn, each once the page before is shown', () => {
    const { model } = makeModel(false);
    const asked: number[] = [];
    for (let i = 0; i < 3; i++) {
      model.continueTapped();
      const goTo = model.getState().goTo!;
      asked.push(goTo.page);
      // The model's page moves only on this report. Without it each tap would count from page 0
      // and the list would be 1, 1, 1.
      model.pageShown(goTo.page);
    }
    expect(asked).toEqual([1, 2, 3]);
    expect(model.getState().page).toBe(3);
    // There is no page after the last one.
    const seq = model.getState().goTo!.seq;
    // The tap asks for 3 + 1 = 4, which is past `LAST_PAGE`, so no new request is made and `seq`
    // stays.
    model.continueTapped();
    expect(model.getState().goTo!.seq).toBe(seq);
  });

  it.each([
    { case: 'page 3 after login goes to page 2', fromMenu: false, page: 2, goTo: 1, pops: 0 },
    { case: 'page 2 from the settings goes to page 1', fromMenu: true, page: 1, goTo: 0, pops: 0 },
    { case: 'page 1 after login does nothing', fromMenu: false, page: 0, goTo: null, pops: 0 },
    { case: 'page 1 from the settings closes the guide', fromMenu: true, page: 0, goTo: null, pops: 1 },
  ])('the back key on $case', ({ fromMenu, page, goTo, pops }) => {
    const { model, nav } = makeModel(fromMenu);
    model.pageShown(page);
    expect(model.back()).toBe(true);
    // With no request the optional chain gives undefined, which becomes the table's null; a
    // request for page 0 stays 0.
    expect(model.getState().goTo?.page ?? null).toBe(goTo);
    // The back key only asks for a move; the page stays until the view reports the new one.
    expect(model.getState().page).toBe(page);
    expect(nav.calls.filter((c) => c.kind === 'pop')).toHaveLength(pops);
    expect(nav.calls.filter((c) => c.kind !== 'pop')).toEqual([]);
  });

  it('ignores page reports outside the four pages', () => {
    const { model } = makeModel(false);
    model.pageShown(2);
    // -1 and 4 are out of range, while 1.5 and NaN are not integers.
    for (const bad of [-1, 4, 1.5, Number.NaN]) model.pageShown(bad);
    expect(model.getState().page).toBe(2);
  });
});

describe('Done', () => {
  it('after login (swiped straight to page 4): stores the date, tells the server, then replaces the guide with home', async () => {
    await signIn();
    const { model, nav } = makeModel(false);
    model.pageShown(3);
    // One minute after the start gives the 08:01 expected in the request, so the date is taken
    // when Done runs and not when the model is made.
    clock.advance(60_000);
    await model.done();
    expect(await viewedDate()).toBe(clock.now().getTime());
    expect(requestNames(service)).toEqual(['SetOnboardingViewed']);
    expect(service.journal()[0].body).toMatchObject({ ViewDate: '2025-03-10T08:01:00.000' });
    expect(nav.calls).toEqual([
      { kind: 'replaceTop', page: 'HomeScreen', args: undefined, opts: { name: '/HomeScreen' } },
    ]);
  });

  it('from the settings screen: stores a new date and closes with nothing', async () => {
    await signIn();
    const { model, nav } = makeModel(true);
    await model.done();
    expect(await viewedDate()).toBe(clock.now().getTime());
    expect(nav.calls).toEqual([{ kind: 'pop', value: undefined }]);
  });

  it.each([
    ['without a connection', () => void (h.platform.connectivity.kind = 'none')],
    [
      'when the server drops the request',
      () => service.addFaults({ kind: 'SetOnboardingViewed', drop: true }),
    ],
    [
      'when the server refuses it',
      () => service.addFaults({ kind: 'SetOnboardingViewed', json: { Success: false } }),
    ],
  ])('%s still stores the date and leaves once the request has failed', async (_, fault) => {
    await signIn();
    // Called after sign-in, so the fault cannot hit the login.
    fault();
    const { model, nav } = makeModel(false);
    await model.done();
    // The request has failed in each of these cases, so the local write cannot depend on the
    // server's answer.
    expect(await viewedDate()).toBe(clock.now().getTime());
    expect(nav.calls.map((c) => c.kind)).toEqual(['replaceTop']);
  });

  it('a store error is reported and the driver goes on to home; the guide is still due next time', async () => {
    await signIn();
    const reports: unknown[][] = [];
    const { model, nav } = makeModel(false, {
      setOnboardingViewed: () => Promise.reject(new Error('disk I/O error')),
      reportError: async (...a) => void reports.push(a),
    });
    await model.done();
    expect(reports).toEqual([
      [expect.objectContaining({ message: 'disk I/O error' }), ONBOARDING_SAVE_FAILED, expect.any(String)],
    ]);
    expect(nav.calls.map((c) => (c.kind === 'replaceTop' ? c.page : c.kind))).toEqual(['HomeScreen']);
    // The replaced service wrote no date, so the guide has to remain due.
    expect(await CoreFunctions.shouldShowOnboarding()).toBe(true);
  });

  it('without a driver row the failure is reported through the crash reporter and the guide still leaves', async () => {
    // Nobody is signed in here, and no service is replaced, so the failure passes through the real
    // `reportError`.
    const { model, nav } = makeModel(false);
    await model.done();
    expect(h.platform.crashReporter.calls).toContainEqual({ op: 'log', line: ONBOARDING_SAVE_FAILED });
    expect(nav.calls.map((c) => c.kind)).toEqual(['replaceTop']);
  });

  it('a second tap while Done runs does nothing, and the back key waits too', async () => {
    await signIn();
    // The delay keeps the first Done waiting while the second tap and the back key arrive.
    service.addFaults({ kind: 'SetOnboardingViewed', delayMs: 50 });
    const { model, nav } = makeModel(true);
    model.pageShown(3);
    // Not awaited: `done` sets `finishing` before its first wait, so the calls below already find
    // it set.
    const first = model.done();
    await model.done();
    expect(model.back()).toBe(true);
    await first;
    expect(requestNames(service)).toEqual(['SetOnboardingViewed']);
    expect(nav.calls).toEqual([{ kind: 'pop', value: undefined }]);
  });
});
