/*
 * Drives one running dev service over HTTP and checks its switches from two sides: what the
 * control route answers and what a driver's GetSettings reply then contains. The tests share the
 * service in `s`, so its state is reset before each of them. Refused bodies go through the kit's
 * check, which compares the switch values before and after.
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
 * This line runs before `beforeAll` has assigned `s`, so the kit gets a function that reads it at
 * call time.
 */
const control = switchControl(() => s, 'switches');

describe('/__dev/switches', () => {
  it("sets one driver's settings reply and leaves the others", async () => {
    // Taken before the change, so the last check can compare the whole reply of the driver who was
    // not named.
    const two = await settingsOf(s, 'driver.two');
    const r = await control('POST', {
      driverId: 501,
      onboardingViewed: null,
      allowRememberMe: false,
      vehicleAssignment: false,
    });
    expect(r.status).toBe(200);
    expect(r.json['501']).toEqual({
      onboardingViewed: null,
      allowRememberMe: false,
      vehicleAssignment: false,
    });
    const one = await settingsOf(s, 'driver.one');
    expect(one).toMatchObject({
      AppOnboardingViewed: null,
      MobileAllowRememberMe: false,
      MobileUseVehicleAssignment: false,
    });
    expect(await settingsOf(s, 'driver.two')).toEqual(two);
  });

  it('without a driver sets every driver; a reset restores the fixtures', async () => {
    await control('POST', { onboardingViewed: '2020-03-01T10:00:00' });
    const all = (await control('GET')).json as Record<string, { onboardingViewed: unknown }>;
    expect(Object.values(all).map((d) => d.onboardingViewed)).toEqual(
      Object.keys(all).map(() => '2020-03-01T10:00:00'),
    );
    s.reset();
    expect((await settingsOf(s, 'driver.one')).AppOnboardingViewed).toBe('2025-01-06T09:00:00');
  });

  // The first row pairs a bad value with a valid one: if the valid one were applied, the unchanged
  // check would fail.
  it.each([
    [
      'a wrong type',
      { driverId: 501, allowRememberMe: 'no', vehicleAssignment: false },
      /allowRememberMe must be/,
    ],
    ['a date with a zone', { onboardingViewed: '2020-03-01T10:00:00Z' }, /onboardingViewed must be/],
    ['an unknown switch', { vehicleAssignment: true, fitToDrive: true }, /no switch "fitToDrive"/],
    ['an unknown driver', { driverId: 999, allowRememberMe: false }, /no driver 999/],
  ])('refuses %s and sets nothing', async (_, body, why) => {
    await expectRefusedAndUnchanged(control, body, why);
  });
});
