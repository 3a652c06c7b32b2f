/*
 * Runs the home-switches control of a started service and checks its effect where a driver would
 * see it, in the settings reply. One service is shared by all the tests and reset before each, so
 * values set by one test do not reach the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from './server';
import { expectRefusedAndUnchanged, settingsOf, switchControl } from './testing/switchesTestKit';

let s: DevService;
beforeAll(async () => {
  s = await startDevService();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * The service is passed as a function because it is started only in beforeAll, after this line has
 * run.
 */
const control = switchControl(() => s, 'home-switches');

describe('/__dev/home-switches', () => {
  it("sets the fit-to-drive check, its texts and the shift settings of one driver's reply", async () => {
    // Taken before the change, to show at the end that the other driver's reply is untouched.
    const two = await settingsOf(s, 'driver.two');
    const r = await control('POST', {
      driverId: 501,
      fitToDriveCheck: true,
      declaration: 'Fit|today',
      declarationPoints: null,
      declarationDecline: 'Stop¬ call',
      declarationDeclinePoints: '',
      shiftSimple: false,
      shiftDetailed: true,
    });
    expect(r.status).toBe(200);
    expect(r.json['501']).toEqual({
      fitToDriveCheck: true,
      declaration: 'Fit|today',
      declarationPoints: null,
      declarationDecline: 'Stop¬ call',
      declarationDeclinePoints: '',
      shiftSimple: false,
      shiftDetailed: true,
    });
    expect(await settingsOf(s, 'driver.one')).toMatchObject({
      EnableFitToDriveCheck: true,
      MobileDeclaration: 'Fit|today',
      MobileDeclarationPoints: null,
      MobileDeclarationDecline: 'Stop¬ call',
      MobileShiftTimeSimple: false,
      MobileShiftTimeDetailed: true,
    });
    expect(await settingsOf(s, 'driver.two')).toEqual(two);
  });

  // Three of the bodies also carry a valid shiftSimple, which must not be set either.
  it.each([
    ['a wrong type', { fitToDriveCheck: 'yes', shiftSimple: true }, /fitToDriveCheck must be/],
    ['a number as a text', { declaration: 5 }, /declaration must be/],
    ['an unknown switch', { shiftSimple: true, fitToDrive: true }, /no switch "fitToDrive"/],
    ['an unknown driver', { driverId: 999, shiftSimple: true }, /no driver 999/],
  ])('refuses %s and sets nothing', async (_, body, why) => {
    await expectRefusedAndUnchanged(control, body, why);
  });
});
