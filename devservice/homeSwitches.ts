/**
 * Per-test switches of the home screen's features, through
 * "POST /__dev/home-switches" and "GET /__dev/home-switches": the daily
 * fit-to-drive check with its four texts, and the two shift settings. Each
 * sets one key of a driver's GetSettings reply; a body names the driver
 * ("driverId"; every driver when absent):
 *
 *   { "driverId": 501, "fitToDriveCheck": true, "declarationPoints": "Rested|Sober" }
 *
 * A value of the wrong type refuses the whole body, so nothing is half set.
 * (An open shift on the service is set through the state's
 * "replace": { "shifts": [...] }.)
 */
import type { DevState, Rec } from './state';

interface HomeSwitch {
  /** The key of the GetSettings reply it sets. */
  key: string;
  check: (v: unknown) => boolean;
  expects: string;
}

const bool = (key: string): HomeSwitch => ({
  key,
  check: (v) => typeof v === 'boolean',
  expects: 'true or false',
});
/** A declaration text: "|" stands for a line break, "¬" for ";"; null for none. */
const text = (key: string): HomeSwitch => ({
  key,
  check: (v) => v === null || typeof v === 'string',
  expects: 'a text or null',
});

export const HOME_SWITCHES: Readonly<Record<string, HomeSwitch>> = {
  /** Whether the driver is asked for the daily fit-to-drive declaration. */
  fitToDriveCheck: bool('EnableFitToDriveCheck'),
  declaration: text('MobileDeclaration'),
  declarationPoints: text('MobileDeclarationPoints'),
  declarationDecline: text('MobileDeclarationDecline'),
  declarationDeclinePoints: text('MobileDeclarationDeclinePoints'),
  /** The home screen's shift bar (and the shift download). */
  shiftSimple: bool('MobileShiftTimeSimple'),
  shiftDetailed: bool('MobileShiftTimeDetailed'),
};

/** Sets the switches a body names; answers every driver's values afterwards. Throws on a bad body. */
export function applyHomeSwitches(state: DevState, body: unknown): Record<string, Rec> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Error('home-switches: give an object');
  const { driverId, ...values } = body as Rec;
  let drivers = Object.keys(state.settings);
  if (driverId !== undefined) {
    if (!Number.isInteger(driverId) || !state.settings[String(driverId)]) {
      throw new Error(`home-switches: no driver ${JSON.stringify(driverId)}`);
    }
    drivers = [String(driverId)];
  }
  for (const [name, v] of Object.entries(values)) {
    const sw = HOME_SWITCHES[name];
    if (!sw) {
      throw new Error(
        `home-switches: no switch "${name}" (there are ${Object.keys(HOME_SWITCHES).join(', ')})`,
      );
    }
    if (!sw.check(v)) throw new Error(`home-switches: ${name} must be ${sw.expects}`);
  }
  for (const id of drivers) {
    for (const [name, v] of Object.entries(values)) state.settings[id][HOME_SWITCHES[name].key] = v;
  }
  return homeSwitchValues(state);
}

/** Every driver's values of the home switches, by DriverID. */
export function homeSwitchValues(state: DevState): Record<string, Rec> {
  return Object.fromEntries(
    Object.entries(state.settings).map(([id, s]) => [
      id,
      Object.fromEntries(Object.entries(HOME_SWITCHES).map(([name, sw]) => [name, s[sw.key] ?? null])),
    ]),
  );
}
