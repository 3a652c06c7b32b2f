/*
 * Covers the collision set-up endpoint: the switches it sets per driver, its refusal of faulty
 * bodies, and the history it adds on request. Each test changes the state through setUp and then
 * reads the effect back through the ordinary API with post, so the switch names and the settings
 * they map to are checked together. The state is reset before each test, which the refusal cases
 * need because they compare against a default.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readCollisionHistory } from './collisions';
import { startDevService, type DevService } from './server';

let s: DevService;
beforeAll(async () => {
  s = await startDevService();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

type Rec = Record<string, unknown>;

/**
 * Issues a token directly instead of logging in, so each call stands alone as driver.one. The
 * status is not checked here.
 */
async function post(name: string, body: Rec) {
  const r = await fetch(`${s.apiBase}${name}.ashx`, {
    method: 'POST',
    body: JSON.stringify({ AccessToken: s.issueToken('driver.one'), ...body }),
  });
  return (await r.json()) as Rec;
}

/**
 * Returns the status with the body, since the refusal tests expect a 400 and its message.
 */
async function setUp(body: unknown) {
  const r = await fetch(`${s.url}/__dev/collisions`, { method: 'POST', body: JSON.stringify(body) });
  return { status: r.status, json: (await r.json()) as Rec };
}

describe('/__dev/collisions', () => {
  it("sets one driver's collision switches in the GetSettings reply, texts taken as they stand", async () => {
    const info = 'Stay calm|Call 999¬ then https://example.com <b>x</b> javascript:alert(1)';
    const r = await setUp({
      driverId: 501,
      showInfoPage: true,
      info,
      infoPoints: null,
      detectLocation: false,
    });
    expect(r.status).toBe(200);
    // The reply lists every driver's switches, keyed by DriverID, even when only one driver was
    // changed.
    expect(r.json['501']).toMatchObject({
      showInfoPage: true,
      info,
      infoPoints: null,
      detectLocation: false,
    });
    const settings = await post('GetSettings', {});
    expect(settings).toMatchObject({
      MobileShowAccidentInfoPage: true,
      MobileAccidentInfo: info,
      MobileAccidentInfoPoints: null,
      MobileDetectLocation: false,
    });
    // The other driver is untouched.
    expect(r.json['502']).toMatchObject({ showInfoPage: false, info: null });
  });

  it.each([
    [{ showInfoPage: 'yes' }, 'showInfoPage must be true or false'],
    [{ info: 3 }, 'info must be a text or null'],
    [{ colour: true }, 'no switch "colour"'],
    [{ driverId: 999, info: 'x' }, 'no driver 999'],
    [{ history: 'please' }, 'history must be true or false'],
  ])('refuses %j whole', async (body, message) => {
    // Each faulty body also carries a valid switch. Everything is validated before anything is
    // written, so showAccidents must still be true afterwards.
    const r = await setUp({ showAccidents: false, ...body });
    expect(r.status).toBe(400);
    expect(String(r.json.error)).toContain(message);
    expect((await post('GetSettings', {})).MobileShowAccidents).toBe(true);
  });

  it('adds the history of vehicle 1002 once: the collisions with their parts, the photos served by id', async () => {
    await setUp({ history: true });
    await setUp({ history: true });
    const accidents = (await post('POSTAccidentRequest', { VehicleID: 1002, ReturnRecordsCount: null }))
      .Accidents as Rec[];
    // Two requests still leave one copy of each, because records whose AccidentID is already held
    // are skipped.
    expect(accidents.map((a) => a.AccidentID)).toEqual([1401, 1402]);
    const [full, bare] = accidents;
    expect(full).toMatchObject({ AccidentTime: '14:05', AccidentLocation: 'Station Road' });
    expect((full.ThirdPartyDetails as Rec[]).map((p) => p.Name)).toEqual(['Zoe Parker', 'Adam Reed']);
    expect((full.Documents as Rec[]).map((d) => d.DocumentID)).toEqual([9401, 9402, 9403]);
    expect(bare).toMatchObject({
      AccidentDate: null,
      AccidentTime: null,
      AccidentLocation: null,
      Description: null,
    });
    for (const id of [9401, 9402, 9403]) {
      const doc = await post('POSTDocumentRequest', { DocumentID: id, DocumentUUID: '' });
      expect(doc).toMatchObject({ DocumentID: id, DocumentFileType: 'jpg' });
      // A JPEG begins with the bytes FF D8, so this shows that the Base64 text decodes to the type
      // the reply states.
      expect(Buffer.from(String(doc.Document), 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    }
    // A collision the app sends later gets an id above the fixture's.
    const sent = await post('POSTAccident', {
      AccidentDetails: { ...readCollisionHistory().accidents[1], AccidentID: 0, VehicleID: 1002 },
    });
    // Adding the history raises the service's last used ids; without that, a new collision could
    // be given an id already taken by 1401 or 1402.
    expect(sent.AccidentID).toBeGreaterThan(1402);
  });
});
