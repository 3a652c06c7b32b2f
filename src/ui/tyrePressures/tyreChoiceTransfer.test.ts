/**
 * A tyre-size choice made on the screen travels to the service intact: a
 * vehicle download that runs before the upload keeps the device's choice,
 * and the upload then sends it.
 */
import { describe, expect, it } from 'vitest';
import { APIDownloads } from '../../interactor/apiDownloads';
import { APIUploads } from '../../interactor/apiUploads';
import { LocalDB } from '../../interactor/LocalDB';
import { AppLocalizations } from '../../l10n/appLocalizations';
import {
  useDownloadSuite,
  type DownloadHarness,
} from '../../testing/downloadHarness';
import type { RecordServices } from '../Fuel/recordServices';
import { RecordingNavigator } from '../../testing/recordingNavigator';
import { ViewTyrePressuresModel } from './ViewTyrePressures.model';

let h: DownloadHarness;
useDownloadSuite({ withSettings: true }, (suite) => (h = suite.h));

/** The stand-in's van: sizes 701 (front) and 702 (rear), both offered for either axle. */
const VAN = 1001;

const services = {
  texts: new AppLocalizations(),
  message: async () => undefined,
  reportError: (e: unknown) => {
    throw e;
  },
} as unknown as RecordServices;

const ids = async () => {
  const v = (await LocalDB.getVehicle(VAN))!;
  return [v.frontTyrePressureID, v.rearTyrePressureID, v.tyreSizesChanged];
};

describe('a changed tyre size', () => {
  it('survives a download before the upload, and the upload sends it', async () => {
    expect(await APIDownloads.updateVehicle(VAN)).toBe(true);
    expect(await ids()).toEqual([701, 702, false]);

    const model = new ViewTyrePressuresModel(
      new RecordingNavigator(),
      { vehicle: (await LocalDB.getVehicle(VAN))! },
      services,
    );
    await model.getData();
    expect(model.body).toBe('pressures');
    model.startEdit(0);
    model.pickSize(0, 1);
    await model.confirmEdit();
    expect(await ids()).toEqual([702, 702, true]);

    // The service still holds 701 for the front.
    expect(await APIDownloads.updateVehicle(VAN)).toBe(true);
    expect(await ids()).toEqual([702, 702, true]);

    expect(await APIUploads.uploadTyrePressures()).toBe(true);
    expect(h.bodies('POSTTyrePressures')).toEqual([
      {
        AccessToken: '***',
        VehicleID: VAN,
        SelectedFrontTyrePressureID: 702,
        SelectedRearTyrePressureID: 702,
      },
    ]);
    expect(await ids()).toEqual([702, 702, false]);

    // Sent: the service's ids apply again, and they are the driver's now.
    expect(await APIDownloads.updateVehicle(VAN)).toBe(true);
    expect(await ids()).toEqual([702, 702, false]);
  });
});
