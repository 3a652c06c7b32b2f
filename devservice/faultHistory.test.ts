/*
 * Checks that the fault history is added on request, only once, and can then be read through the
 * ordinary API. Each test has to call addHistory itself, because the state is reset before each
 * one and the default fixtures do not include these records.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from './server';

let s: DevService;
beforeAll(async () => {
  s = await startDevService();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * Uses a directly issued token for driver.one; a body with its own AccessToken would replace it,
 * as it is spread last.
 */
async function post(name: string, body: Record<string, unknown>) {
  const r = await fetch(`${s.apiBase}${name}.ashx`, {
    method: 'POST',
    body: JSON.stringify({ AccessToken: s.issueToken('driver.one'), ...body }),
  });
  return (await r.json()) as Record<string, unknown>;
}

const addHistory = async () => {
  const r = await fetch(`${s.url}/__dev/fault-history`, { method: 'POST' });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
};

describe('/__dev/fault-history', () => {
  it("adds vehicle 1002's damage and defects once, with their photos held by the service", async () => {
    expect(await addHistory()).toEqual({
      status: 200,
      json: { vehicleId: 1002, defects: 9, damages: 1, documents: 3 },
    });
    // The second call finds every id already held, so all three counts are zero.
    expect((await addHistory()).json).toEqual({ vehicleId: 1002, defects: 0, damages: 0, documents: 0 });

    const defects = (await post('POSTVehicleDefectRequest', { VehicleID: 1002 })).Defects as Record<
      string,
      unknown
    >[];
    const byStatus = (codes: number[]) => defects.filter((d) => codes.includes(d.StatusID as number)).length;
    // Ten defects in all, though only nine were added: eight previous ones, the added open one,
    // and one the vehicle already had.
    expect([byStatus([3, 4]), byStatus([1, 5, 6, 7])]).toEqual([8, 2]);
    const [damage] = (await post('POSTVehicleDamageRequest', { VehicleID: 1002 })).VehicleDamages as Record<
      string,
      unknown
    >[];
    expect(damage).toMatchObject({ DamageID: 611, StatusID: 1, FixedDate: null });
    expect(damage.VehicleDamageComments).toHaveLength(2);

    const photo = await post('POSTDocumentRequest', { DocumentID: 9101, DocumentUUID: '' });
    expect(photo).toMatchObject({ DocumentID: 9101, DocumentFileType: 'jpg' });
    expect(String(photo.Document).length).toBeGreaterThan(100);
  });

  it('keeps the ids the service gives later above the added ones', async () => {
    await addHistory();
    const r = await post('POSTVehicleDamage', {
      VehicleID: 1002,
      VehicleDamage: {
        DamageID: null,
        ReportedDate: '2025-03-11T09:00:00',
        FixedDate: null,
        VehicleLocation: 'Mirror',
        StatusID: 1,
        Description: 'Cracked',
        VehicleDamageComments: [],
        VehicleDamageDocuments: [],
      },
    });
    // The damage is sent with a null id, so the service picks one. It must pass 611, the id of the
    // added damage.
    expect(r.VehicleDamageID).toBeGreaterThan(611);
  });
});
