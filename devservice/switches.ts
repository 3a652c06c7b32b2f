/**
 * Per-test switches of the stand-in: named values of a driver's GetSettings
 * reply, set through "POST /__dev/switches" and read through
 * "GET /__dev/switches". A body names the driver ("driverId"; every driver
 * when absent) and any of the switches of `SWITCHES`:
 *
 *   { "driverId": 501, "onboardingViewed": null, "allowRememberMe": false }
 *
 * A value of the wrong type refuses the whole body, so nothing is half set.
 */
import type { DevState, Rec } from './state';

type Check = (v: unknown) => boolean;

const isBool: Check = (v) => typeof v === 'boolean';
/** A date as the service writes settings dates: local time without a zone; null for none. */
const isLocalDateOrNull: Check = (v) =>
  v === null || (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,7})?$/.test(v));

interface Switch {
  /** The key of the GetSettings reply it sets. */
  key: string;
  check: Check;
  /** What the value must be, for the refusal. */
  expects: string;
}

export const SWITCHES: Readonly<Record<string, Switch>> = {
  /** When the driver last finished the onboarding pages; null: never (the guide shows at login). */
  onboardingViewed: {
    key: 'AppOnboardingViewed',
    check: isLocalDateOrNull,
    expects: 'null or "yyyy-MM-ddTHH:mm:ss"',
  },
  /** Whether the fleet lets the device remember the driver. */
  allowRememberMe: { key: 'MobileAllowRememberMe', check: isBool, expects: 'true or false' },
  /** Whether the driver works with assigned vehicles only. */
  vehicleAssignment: { key: 'MobileUseVehicleAssignment', check: isBool, expects: 'true or false' },
};

/** Sets the switches a body names; answers the drivers' switch values afterwards. Throws on a bad body. */
export function applySwitches(state: DevState, body: unknown): Record<string, Rec> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Error('switches: give an object');
  const { driverId, ...values } = body as Rec;
  let drivers = Object.keys(state.settings);
  if (driverId !== undefined) {
    if (!Number.isInteger(driverId) || !state.settings[String(driverId)]) {
      throw new Error(`switches: no driver ${JSON.stringify(driverId)}`);
    }
    drivers = [String(driverId)];
  }
  for (const [name, v] of Object.entries(values)) {
    const sw = SWITCHES[name];
    if (!sw) throw new Error(`switches: no switch "${name}" (there are ${Object.keys(SWITCHES).join(', ')})`);
    if (!sw.check(v)) throw new Error(`switches: ${name} must be ${sw.expects}`);
  }
  for (const id of drivers) {
    for (const [name, v] of Object.entries(values)) state.settings[id][SWITCHES[name].key] = v;
  }
  return switchValues(state);
}

/** Every driver's switch values, by DriverID. */
export function switchValues(state: DevState): Record<string, Rec> {
  return Object.fromEntries(
    Object.entries(state.settings).map(([id, s]) => [
      id,
      Object.fromEntries(Object.entries(SWITCHES).map(([name, sw]) => [name, s[sw.key] ?? null])),
    ]),
  );
}
