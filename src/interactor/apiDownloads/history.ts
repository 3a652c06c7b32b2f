/**
 * Recent history of one asset: fuel purchases, odometer readings,
 * inspections (with their lines, failure details and photos) and collisions
 * (with their parties). Each download removes the asset's rows of that kind
 * that the server knows (JXID above 0) and stores the server's copies as new
 * rows, in one transaction; what the driver recorded and has not sent yet is
 * never touched. Photos are only registered by server id, to be fetched when
 * a view shows them; a photo the device still holds for that server id,
 * left without an owner when its record was replaced before it was sent, is
 * moved under the new row instead.
 *
 * Records and photos without a server id are left out: stored with an empty
 * JXID they would pass for the driver's own, unsent records (and be sent
 * back as new ones), and would be added again at every download.
 */
import { LocalDB } from '../LocalDB';
import { CoreFunctions } from '../coreFunctions';
import { APIRequestType, ChecksheetLineType, LinkType } from '../enums';
import {
  isAcceptedId,
  type JsonAccidentDetails,
  PostAccidentRequest,
  PostFuelPurchaseRequest,
  PostInspectionRequest,
  PostMileageRequest,
  ResponseAccidentRequest,
  ResponseFuelPurchaseRequest,
  ResponseInspectionRequest,
  ResponseMileageRequest,
} from '../jsonClasses';
import type { SqlExecutor } from '../platform/sqliteTypes';
import { AccidentDetails, PoliceDetails, ThirdPartyDetails, WitnessDetails } from '../store/accidents';
import { Document, PHOTO_DOCUMENT_TYPE } from '../store/documents';
import { FailureInfo } from '../store/failureInfo';
import { chunked, placeholders, queryAll, queryFirst } from '../store/forms';
import { FuelTransaction, MileageUpdate } from '../store/fuel';
import { Inspection, InspectionLine } from '../store/inspections';
import { download, HeldRows, inTransaction, registerPhotos, serverReferences } from './common';
import { OwnerlessPhotos } from './ownerlessPhotos';

/** The history count as held by the driver's settings: unset travels as null. */
type Count = number | null | undefined;

/** The asset goes in exactly one of "VehicleID" and "PlantID". */
function assetBody(token: string, assetID: number, count: Count, isMachinery: boolean) {
  return {
    AccessToken: token,
    VehicleID: isMachinery ? null : assetID,
    ReturnRecordsCount: count ?? null,
    PlantID: isMachinery ? assetID : null,
  };
}

/** A photo registered by its server id: no file yet, never uploaded. */
function serverPhoto(
  jxid: number,
  createdDate: Date | null,
  linkType: LinkType,
  linkId: number | null | undefined,
): Document {
  const doc = new Document();
  doc.jxid = jxid;
  doc.createdDate = createdDate;
  doc.documentType = PHOTO_DOCUMENT_TYPE;
  doc.isImage = true;
  doc.LINKTYPE = linkType;
  doc.LINKID = linkId ?? null;
  return doc;
}

/**
 * Files a downloaded record's photo under its row. A photo the device
 * already holds under that server id without an owner (it waited to upload
 * while its record was replaced) is moved there, file and all; otherwise the
 * placeholder is stored.
 */
async function placeServerPhoto(
  ownerless: Map<number, Document>,
  photo: Document,
  txn: SqlExecutor,
): Promise<Document> {
  const held = ownerless.get(photo.jxid!);
  if (!held) {
    await LocalDB.insertDocument(photo, txn);
    return photo;
  }
  ownerless.delete(photo.jxid!);
  return LocalDB.insertLinkDocument(held, photo.LINKTYPE!, photo.LINKID, held.jxid, txn);
}

// Fuel purchases ------------------------------------------------------------------------

/** Replaces the asset's server-known fuel purchases with the server's newest ones. */
export async function getRecentFuelPurchases(
  assetID: number,
  returnRecordsCount: Count,
  isMachinery = false,
): Promise<boolean> {
  const reply = await download(
    APIRequestType.postFuelPurchaseRequest,
    (token) => new PostFuelPurchaseRequest(assetBody(token, assetID, returnRecordsCount, isMachinery)),
    (json) => ResponseFuelPurchaseRequest.fromJson(json),
  );
  if (!reply) return false;
  const photos = await inTransaction(async (txn) => {
    const photos = new OwnerlessPhotos();
    // The read after the deletion goes with the deletion's own read.
    photos.prefetch(LinkType.fuelReceipt, txn);
    await LocalDB.deleteAllFuelTransactions(assetID, isMachinery, txn);
    const ownerless = await photos.of(LinkType.fuelReceipt, txn);
    // Purchases without a receipt need no row id: they wait to go as one call.
    const held = new HeldRows<FuelTransaction>((rows) => LocalDB.addFuelTransactions(rows, txn));
    for (const j of reply.FuelPurchases) {
      if (!isAcceptedId(j.FuelPurchaseID)) continue;
      const fuel = new FuelTransaction();
      fuel.jxid = j.FuelPurchaseID;
      fuel.purchaseDate = j.TransactionDate;
      fuel.grossAmt = j.Gross ?? 0.0;
      fuel.litres = j.Quantity ?? 0.0;
      fuel.location = j.SupplierName;
      fuel.mileage = j.TransactionMileage ?? 0;
      fuel.product = j.Product;
      if (isMachinery) fuel.plantID = assetID;
      else fuel.vehicleID = assetID;
      if (!isAcceptedId(j.DocumentID)) {
        held.add(fuel);
        continue;
      }
      await held.write();
      await LocalDB.insertFuelTransaction(fuel, txn);
      const receipt = await placeServerPhoto(
        ownerless,
        serverPhoto(j.DocumentID, j.TransactionDate, LinkType.fuelReceipt, fuel.id),
        txn,
      );
      fuel.documentID = receipt.id;
      await LocalDB.updateFuelTransaction(fuel, txn);
    }
    await held.write();
    photos.stepWritten();
    return photos;
  });
  photos.stepEnded();
  return true;
}

// Odometer readings -----------------------------------------------------------------------

/** Replaces the asset's server-known odometer readings with the server's newest ones. */
export async function getRecentMileages(
  assetID: number,
  returnRecordsCount: Count,
  isMachinery = false,
): Promise<boolean> {
  const reply = await download(
    APIRequestType.postMileageRequest,
    (token) => new PostMileageRequest(assetBody(token, assetID, returnRecordsCount, isMachinery)),
    (json) => ResponseMileageRequest.fromJson(json),
  );
  if (!reply) return false;
  await inTransaction(async (txn) => {
    await LocalDB.removeAllMileageUpdates(assetID, isMachinery, txn);
    const readings: MileageUpdate[] = [];
    for (const j of reply.Mileages) {
      if (!isAcceptedId(j.MileageID)) continue;
      const reading = new MileageUpdate();
      reading.jxid = j.MileageID;
      reading.UPDATEDATE = j.MileageDate;
      reading.value = j.MileageValue;
      if (isMachinery) reading.plantID = assetID;
      else reading.vehicleID = assetID;
      readings.push(reading);
    }
    await LocalDB.addMileageUpdates(readings, txn);
  });
  return true;
}

// Inspections ----------------------------------------------------------------------------

/**
 * Replaces the asset's server-known inspections with the server's newest
 * ones, with their lines, failure details and photos.
 */
export async function getRecentInspections(
  assetID: number,
  returnRecordsCount: Count,
  isMachinery = false,
): Promise<boolean> {
  const reply = await download(
    APIRequestType.postInspectionRequest,
    (token) => new PostInspectionRequest(assetBody(token, assetID, returnRecordsCount, isMachinery)),
    (json) => ResponseInspectionRequest.fromJson(json),
  );
  if (!reply) return false;
  const fleetID = await CoreFunctions.getCurrentFleetID();
  const photos = await inTransaction(async (txn) => {
    const photos = new OwnerlessPhotos();
    // The reads after the deletion go with the deletion's own read.
    photos.prefetch(LinkType.inspection, txn);
    photos.prefetch(LinkType.failureInfo, txn);
    await LocalDB.deleteAllInspections(assetID, isMachinery, txn);
    const ownerlessLinePhotos = await photos.of(LinkType.inspection, txn);
    const ownerlessDetailPhotos = await photos.of(LinkType.failureInfo, txn);
    // Lines without failure details need no row id: they wait to go as one call.
    const heldLines = new HeldRows<InspectionLine>((rows) => LocalDB.addInspectionLines(rows, txn));
    for (const j of reply.Inspections) {
      if (!isAcceptedId(j.MobileInspectionID)) continue;
      const inspection = new Inspection();
      inspection.jxid = j.MobileInspectionID;
      inspection.checksheetID = j.MobileCheckSheetID;
      inspection.name = j.Title;
      inspection.createDate = j.StartDate;
      inspection.checkDate = j.FinishDate;
      inspection.driverID = j.DriverID;
      if (isMachinery) inspection.plantID = assetID;
      else inspection.vehicleID = assetID;
      inspection.fleetID = fleetID;
      inspection.isUnusable = false;
      await LocalDB.insertInspection(inspection, txn);

      for (const l of j.InspectionLines) {
        const line = new InspectionLine();
        line.inspectionID = inspection.id;
        line.type = l.ItemType;
        line.name = l.ItemName;
        line.value = l.ItemValue;
        const hasPhoto =
          l.ItemType === ChecksheetLineType.photo || l.ItemType === ChecksheetLineType.signature;
        if (hasPhoto && isAcceptedId(l.DocumentID)) {
          const doc = await placeServerPhoto(
            ownerlessLinePhotos,
            serverPhoto(l.DocumentID, j.FinishDate, LinkType.inspection, inspection.id),
            txn,
          );
          line.value = String(doc.id);
        }
        if (l.FailureInfos.length === 0) {
          heldLines.add(line);
          continue;
        }
        await heldLines.write();
        await LocalDB.insertInspectionLine(line, txn);

        for (const f of l.FailureInfos) {
          const fi = new FailureInfo();
          fi.jxid = f.MobileInspectionFailureID;
          fi.inspectionID = inspection.id;
          fi.inspectionLineID = line.id;
          fi.checksheetLineName = line.name;
          fi.description = f.Description;
          fi.actionTaken = f.ActionTaken;
          fi.actionType = f.ActionType;
          fi.isActive = false;
          await LocalDB.insertFailureInfo(fi, txn);
          for (const ref of serverReferences(f.Documents)) {
            await placeServerPhoto(
              ownerlessDetailPhotos,
              serverPhoto(ref.DocumentID!, j.FinishDate, LinkType.failureInfo, fi.id),
              txn,
            );
          }
        }
      }
    }
    await heldLines.write();
    photos.stepWritten();
    return photos;
  });
  photos.stepEnded();
  return true;
}

// Collisions -------------------------------------------------------------------------------

/** A UUID as compared: without case; "" for none. */
function uuidKey(uuid: string | null | undefined): string {
  return typeof uuid === 'string' ? uuid.trim().toLowerCase() : '';
}

/**
 * The collision photos the device holds under a UUID that the reply names,
 * of the vehicle's collisions the download replaces or of none: set aside
 * from their rows (so that the replacement does not delete them and their
 * files) and answered by UUID, for the new rows to take them back.
 */
async function keepHeldCollisionPhotos(
  vehicleID: number,
  accidents: readonly JsonAccidentDetails[],
  txn: SqlExecutor,
): Promise<Map<string, Document>> {
  const named = new Set<string>();
  for (const j of accidents)
    for (const ref of j.Documents) if (uuidKey(ref.DocumentUUID)) named.add(uuidKey(ref.DocumentUUID));
  const kept = new Map<string, Document>();
  for (const uuids of chunked([...named])) {
    const docs = await queryAll(
      Document,
      {
        where: `LINKTYPE = ? AND lower(trim(UUID)) IN (${placeholders(uuids)}) AND (LINKID IS NULL OR LINKID IN (SELECT ID FROM ACCIDENTDETAILS WHERE JXID > 0 AND VEHICLEID = ?))`,
        args: [LinkType.accident, ...uuids, vehicleID],
        orderBy: 'ID',
      },
      txn,
    );
    for (const doc of docs) {
      const key = uuidKey(doc.uuid);
      if (kept.has(key)) continue;
      kept.set(key, doc);
      await LocalDB.setDocumentLink(doc.id, LinkType.accident, null, txn);
    }
  }
  return kept;
}

function isStoredCollision(jxid: number, txn: SqlExecutor): Promise<AccidentDetails | null> {
  return queryFirst(AccidentDetails, { where: 'JXID = ?', args: [jxid] }, txn);
}

/**
 * Replaces the vehicle's server-known collisions with the server's newest
 * ones. Each is filed under its own "VehicleID" (the vehicle asked for when
 * it has none); one that is already stored under another vehicle stays
 * there, so it is never held twice.
 */
export async function getRecentAccidents(vehicleID: number, returnRecordsCount: Count): Promise<boolean> {
  const reply = await download(
    APIRequestType.postAccidentRequest,
    (token) =>
      new PostAccidentRequest({
        AccessToken: token,
        VehicleID: vehicleID,
        ReturnRecordsCount: returnRecordsCount ?? null,
      }),
    (json) => ResponseAccidentRequest.fromJson(json),
  );
  if (!reply) return false;
  const photos = await inTransaction(async (txn) => {
    const photos = new OwnerlessPhotos();
    const kept = await keepHeldCollisionPhotos(vehicleID, reply.Accidents, txn);
    // The photos set aside are unlinked now: some may count as ownerless.
    if (kept.size > 0) photos.mayHaveLeft(LinkType.accident);
    // The read after the deletion goes with the deletion's own read.
    photos.prefetch(LinkType.accident, txn);
    await LocalDB.deleteAllAccidents(vehicleID, txn);
    const ownerless = await photos.of(LinkType.accident, txn);
    for (const j of reply.Accidents) {
      if (!isAcceptedId(j.AccidentID) || (await isStoredCollision(j.AccidentID, txn))) continue;
      const accident = new AccidentDetails();
      accident.jxid = j.AccidentID;
      accident.vehicleID = j.VehicleID ?? vehicleID;
      accident.driverID = j.DriverID;
      accident.accidentDate = j.AccidentDate;
      accident.accidentTime = j.AccidentTime;
      accident.accidentLocation = j.AccidentLocation;
      accident.vehicleDamage = j.VehicleDamage;
      accident.vehicleDriveable = j.VehicleDrivable;
      accident.description = j.Description;
      accident.weather = j.Weather;
      accident.roadConditions = j.RoadConditions;
      accident.speed = j.Speed;
      accident.submitted = true;
      await LocalDB.insertAccidentDetails(accident, txn);
      const accidentID = accident.id;

      for (const p of j.ThirdPartyDetails) {
        const row = new ThirdPartyDetails();
        row.accidentID = accidentID;
        row.name = p.Name;
        row.insuranceProvider = p.InsuranceProvider;
        row.policyNo = p.PolicyNo;
        row.address = p.Address;
        row.telephone = p.Telephone;
        row.emailAddress = p.EmailAddress;
        row.registration = p.Registration;
        row.make = p.Make;
        row.model = p.Model;
        row.colour = p.Colour;
        row.damage = p.Damage;
        row.injury = p.Injury;
        row.passengers = p.Passengers;
        await LocalDB.insertThirdPartyDetails(row, txn);
      }
      for (const w of j.WitnessDetails) {
        const row = new WitnessDetails();
        row.accidentID = accidentID;
        row.name = w.Name;
        row.address = w.Address;
        row.telephone = w.Telephone;
        row.emailAddress = w.EmailAddress;
        await LocalDB.insertWitnessDetails(row, txn);
      }
      for (const p of j.PoliceDetails) {
        const row = new PoliceDetails();
        row.accidentID = accidentID;
        row.station = p.Station;
        row.officerName = p.OfficerName;
        row.policeRef = p.PoliceRef;
        row.notes = p.Notes;
        await LocalDB.insertPoliceDetails(row, txn);
      }
      // A photo the device holds by its UUID (the driver's own, sent or not)
      // stays with its file under the row that now holds the collision.
      const unheld = [];
      for (const ref of j.Documents) {
        const held = kept.get(uuidKey(ref.DocumentUUID));
        if (!held) {
          unheld.push(ref);
          continue;
        }
        kept.delete(uuidKey(ref.DocumentUUID));
        await LocalDB.setDocumentLink(held.id, LinkType.accident, accidentID, txn);
        if (typeof ref.DocumentID === 'number') ownerless.delete(ref.DocumentID);
      }
      // A photo that waited to upload while its collision was replaced goes
      // under the row that now holds the collision; the others are registered.
      for (const ref of serverReferences(unheld)) {
        const held = ownerless.get(ref.DocumentID!);
        if (!held) continue;
        ownerless.delete(ref.DocumentID!);
        await LocalDB.insertLinkDocument(held, LinkType.accident, accidentID, held.jxid, txn);
      }
      await registerPhotos(
        unheld,
        (refs, t) => LocalDB.getUnretrievedAccidentDocuments(refs, t),
        LinkType.accident,
        accidentID,
        txn,
      );
    }
    // A photo set aside that no row took back stays unlinked.
    if (kept.size > 0) photos.mayHaveLeft(LinkType.accident);
    photos.stepWritten();
    return photos;
  });
  photos.stepEnded();
  return true;
}
