/**
 * The collision journeys' set-up, through "POST /__dev/collisions" and
 * "GET /__dev/collisions": per-driver switches of the GetSettings reply
 * (the collision tile, the front page with its two texts, the location
 * switch), and on request the collision history of `fixtures/collisions.json`
 * (vehicle 1002: a submitted collision with its parts and three photos the
 * service alone holds, and one with null texts, date and time):
 *
 *   { "driverId": 501, "showInfoPage": true, "info": "Stay calm|Call 999", "history": true }
 *
 * A value of the wrong type refuses the whole body, so nothing is half set.
 * Adding the history twice adds nothing more.
 */
import { addMissing, checkEach, readJourneyFixture } from './journeyFixtures';
import { collectIds, DEFAULT_FIXTURES, type DevState, type Rec } from './state';
import { DocumentReply, JsonAccidentDetails } from './wire';

interface CollisionSwitch {
  key: string;
  check: (v: unknown) => boolean;
  expects: string;
}

const bool = (key: string): CollisionSwitch => ({
  key,
  check: (v) => typeof v === 'boolean',
  expects: 'true or false',
});
/** A front-page text: "|" stands for a line break, "¬" for ";"; null for none. */
const text = (key: string): CollisionSwitch => ({
  key,
  check: (v) => v === null || typeof v === 'string',
  expects: 'a text or null',
});

export const COLLISION_SWITCHES: Readonly<Record<string, CollisionSwitch>> = {
  /** The hub's collision tile and history entry. */
  showAccidents: bool('MobileShowAccidents'),
  /** A report starts with the front page. */
  showInfoPage: bool('MobileShowAccidentInfoPage'),
  info: text('MobileAccidentInfo'),
  infoPoints: text('MobileAccidentInfoPoints'),
  /** Whether the device's position may be taken. */
  detectLocation: bool('MobileDetectLocation'),
};

export interface CollisionHistory {
  vehicleId: number;
  accidents: Rec[];
  documents: Rec[];
}

export function readCollisionHistory(dir = DEFAULT_FIXTURES): CollisionHistory {
  return readJourneyFixture<CollisionHistory>(dir, 'collisions.json', (check, h) => {
    checkEach(check, JsonAccidentDetails, h.accidents, 'accidents');
    checkEach(check, DocumentReply, h.documents, 'documents');
  });
}

/** Adds the collisions and documents the state does not hold yet (by their ids); answers how many. */
export function addCollisionHistory(state: DevState, h: CollisionHistory = readCollisionHistory()): Rec {
  const added = {
    vehicleId: h.vehicleId,
    accidents: addMissing((state.history.accidents[String(h.vehicleId)] ??= []), h.accidents, 'AccidentID'),
    documents: addMissing(state.documents, h.documents, 'DocumentID'),
  };
  // Ids the service gives from now on stay above the added ones.
  collectIds(h, state.lastIds);
  return added;
}

/** Sets the switches a body names, and adds the history when it asks; answers every driver's switches. */
export function applyCollisionSetup(state: DevState, body: unknown): Record<string, Rec> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Error('collisions: give an object');
  const { driverId, history, ...values } = body as Rec;
  let drivers = Object.keys(state.settings);
  if (driverId !== undefined) {
    if (!Number.isInteger(driverId) || !state.settings[String(driverId)]) {
      throw new Error(`collisions: no driver ${JSON.stringify(driverId)}`);
    }
    drivers = [String(driverId)];
  }
  if (history !== undefined && typeof history !== 'boolean')
    throw new Error('collisions: history must be true or false');
  for (const [name, v] of Object.entries(values)) {
    const sw = COLLISION_SWITCHES[name];
    if (!sw) {
      throw new Error(
        `collisions: no switch "${name}" (there are ${Object.keys(COLLISION_SWITCHES).join(', ')}, history)`,
      );
    }
    if (!sw.check(v)) throw new Error(`collisions: ${name} must be ${sw.expects}`);
  }
  for (const id of drivers) {
    for (const [name, v] of Object.entries(values)) state.settings[id][COLLISION_SWITCHES[name].key] = v;
  }
  if (history === true) addCollisionHistory(state);
  return collisionSwitchValues(state);
}

/** Every driver's values of the collision switches, by DriverID. */
export function collisionSwitchValues(state: DevState): Record<string, Rec> {
  return Object.fromEntries(
    Object.entries(state.settings).map(([id, s]) => [
      id,
      Object.fromEntries(Object.entries(COLLISION_SWITCHES).map(([name, sw]) => [name, s[sw.key] ?? null])),
    ]),
  );
}
