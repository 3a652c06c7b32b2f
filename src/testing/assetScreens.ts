/**
 * Fakes for the vehicle and plant screens' tests: the direct server calls
 * and the transfer engine (recording every call, answering as the test
 * says), and the dialogs (recording what was shown, answering questions).
 */
import { CoreFunctions } from '../interactor/coreFunctions';
import { LocalDB } from '../interactor/LocalDB';
import type { Plant } from '../interactor/store/plant';
import type { Vehicle } from '../interactor/store/vehicles';
import type { VehicleLookup } from '../interactor/core/assignment';
import type { AssetDialogs, AssetServices } from '../ui/hub/assetServices';

export class FakeAssetServices implements AssetServices {
  /** Every call, as "name(args)". The current vehicle and plant item are set for real. */
  readonly calls: string[] = [];
  /** The registration → id answers of GetVehicle (none on the server for any other). */
  ids = new Map<string, number>();
  /** Registrations whose look-up gets no answer (a 503, a time-out, no connection). */
  failingLookups = new Set<string>();
  /** What each vehicle's download stores; a missing entry (or null) deletes the vehicle, as an inactive one is. */
  downloads = new Map<number, Vehicle | null>();
  /** Vehicles whose download gets no answer. */
  failingDownloads = new Set<number>();
  assignAnswer = true;
  unassignAnswer = true;
  /** The id AddVehicle answers, and the vehicle its download stores. */
  hireId = 0;
  hireVehicle: Vehicle | null = null;
  plantItems: Plant[] = [];
  addHireBodies: unknown[][] = [];

  private note(name: string, ...args: unknown[]): void {
    this.calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
  }

  /** The calls of one kind. */
  named(name: string): string[] {
    return this.calls.filter((c) => c.startsWith(`${name}(`));
  }

  async lookUpVehicle(registration: string): Promise<VehicleLookup> {
    this.note('lookUpVehicle', registration);
    if (this.failingLookups.has(registration)) return { result: 'failed' };
    const id = this.ids.get(registration) ?? 0;
    return id > 0 ? { result: 'found', id } : { result: 'notFound' };
  }

  async updateVehicle(id: number): Promise<boolean> {
    this.note('updateVehicle', id);
    if (this.failingDownloads.has(id)) return false;
    const v = this.downloads.get(id) ?? null;
    if (!v) {
      await LocalDB.deleteVehicle(id);
      return true;
    }
    if (await LocalDB.getVehicle(id)) await LocalDB.updateVehicle(v);
    else await LocalDB.insertVehicle(v);
    return true;
  }

  async vehicleAssign(id: number): Promise<boolean> {
    this.note('vehicleAssign', id);
    return this.assignAnswer;
  }

  async vehicleUnassign(id: number): Promise<boolean> {
    this.note('vehicleUnassign', id);
    return this.unassignAnswer;
  }

  async addHireVehicle(...args: Parameters<AssetServices['addHireVehicle']>): Promise<number> {
    this.note('addHireVehicle', args[0]);
    this.addHireBodies.push(args);
    if (this.hireId > 0 && this.hireVehicle) {
      await LocalDB.insertVehicle(
        Object.assign(Object.create(Object.getPrototypeOf(this.hireVehicle)), this.hireVehicle),
      );
    }
    return this.hireId;
  }

  async deleteHireVehicle(id: number): Promise<boolean> {
    this.note('deleteHireVehicle', id);
    return true;
  }

  async setNewVehicle(id: number): Promise<void> {
    this.note('setNewVehicle', id);
    await CoreFunctions.setNewVehicle(id);
  }

  async setNewPlant(plant: Plant): Promise<void> {
    this.note('setNewPlant', plant.id);
    await CoreFunctions.setNewPlant(plant);
  }

  async getPlantItems(name: string): Promise<Plant[]> {
    this.note('getPlantItems', name);
    for (const p of this.plantItems) {
      if (!(await LocalDB.getPlant(p.id)))
        await LocalDB.insertPlant(Object.assign(Object.create(Object.getPrototypeOf(p)), p, { used: false }));
    }
    const found: Plant[] = [];
    for (const p of this.plantItems) {
      const stored = await LocalDB.getPlant(p.id);
      if (stored && stored.used !== true) found.push(stored);
    }
    return found;
  }

  downloadData(force: boolean, assetID?: number, isMachinery?: boolean): void {
    this.note('downloadData', force, assetID, isMachinery);
  }

  startNetworkTransferCheck(): void {
    this.note('startNetworkTransferCheck');
  }

  async checkDeclaration(): Promise<void> {
    this.note('checkDeclaration');
  }
}

export class FakeAssetDialogs implements AssetDialogs {
  /** What was shown: "title: <text>" or "body: <text>", and "confirm: <question>". */
  readonly shown: string[] = [];
  /** The answers to questions, in turn; true when none is left. */
  answers: boolean[] = [];
  /** Questions still waiting for `answerNext`, when `hold` is set. */
  hold = false;
  private waiting: ((yes: boolean) => void)[] = [];

  popup(message: string, asTitle: boolean): void {
    this.shown.push(`${asTitle ? 'title' : 'body'}: ${message}`);
  }

  confirm(question: string): Promise<boolean> {
    this.shown.push(`confirm: ${question}`);
    if (this.hold) return new Promise((resolve) => this.waiting.push(resolve));
    return Promise.resolve(this.answers.shift() ?? true);
  }

  /** Answers the oldest question that waits. */
  answerNext(yes: boolean): void {
    this.waiting.shift()?.(yes);
  }
}
