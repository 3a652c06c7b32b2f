/**
 * Defect and damage history of one vehicle, merged by server id: nothing is
 * removed when the server stops listing it, and rows made on the device and
 * not yet sent (JXID empty or 0) never match, so they are never changed. A
 * listed item's comments that have a server id are replaced by the server's;
 * its photos are registered by server id, to be fetched when a view shows
 * them. Each reply is merged in one transaction.
 *
 * Items, comments and photos without a server id are left out: stored with
 * an empty JXID they would pass for the driver's own, unsent records (and
 * be sent back), and would be added again at every download.
 */
import { LocalDB } from '../LocalDB';
import { APIRequestType, LinkType } from '../enums';
import {
  isAcceptedId,
  PostVehicleDamageRequest,
  PostVehicleDefectRequest,
  ResponseVehicleDamageRequest,
  ResponseVehicleDefectsRequest,
} from '../jsonClasses';
import { DamageComment } from '../store/damage';
import { DefectComment } from '../store/defects';
import { DAMAGECOMMENT, DEFECTCOMMENT } from '../store/schema';
import { download, inTransaction, registerPhotos, ServerRowsSeen } from './common';
import { OwnerlessPhotos } from './ownerlessPhotos';

/** Merges the vehicle's defects, filed under the vehicle asked for. */
export async function getVehicleDefects(vehicleID: number): Promise<boolean> {
  const reply = await download(
    APIRequestType.postVehicleDefectRequest,
    (token) => new PostVehicleDefectRequest({ AccessToken: token, VehicleID: vehicleID }),
    (json) => ResponseVehicleDefectsRequest.fromJson(json),
  );
  if (!reply) return false;
  const photos = await inTransaction(async (txn) => {
    // Its writes register no photo of the history kinds and remove no owner of them.
    const photos = new OwnerlessPhotos();
    const comments = new ServerRowsSeen(DEFECTCOMMENT.name, txn);
    for (const j of reply.Defects) {
      if (!isAcceptedId(j.DefectID)) continue;
      const defect = await LocalDB.getDefectFromJXID(j.DefectID, txn);
      defect.jxid = j.DefectID;
      defect.dateReported = j.DateReported;
      defect.dateRequired = j.DateRequired;
      defect.description = j.Description;
      defect.STATUSID = j.StatusID;
      defect.vehicleID = vehicleID;
      if (defect.id === null || defect.id === undefined) await LocalDB.insertDefect(defect, txn);
      else await LocalDB.updateDefect(defect, txn);

      await registerPhotos(
        j.Documents,
        (refs, t) => LocalDB.getUnretrievedDefectDocuments(refs, t),
        LinkType.defect,
        defect.id,
        txn,
      );

      if (await comments.mayHold(defect.id)) await LocalDB.removeServerDefectComments(defect.id, txn);
      const stored: DefectComment[] = [];
      for (const c of j.Comments) {
        if (!isAcceptedId(c.DefectCommentID)) continue;
        const comment = new DefectComment();
        comment.defectID = defect.id;
        comment.jxid = c.DefectCommentID;
        comment.comment = c.Comment;
        comment.createdBy = c.CreatedBy;
        comment.createdDate = c.CreatedDate;
        stored.push(comment);
      }
      await LocalDB.addDefectComments(stored, txn);
      if (stored.length > 0) comments.stored(defect.id);
    }
    photos.stepWritten();
    return photos;
  });
  photos.stepEnded();
  return true;
}

/** Merges the vehicle's damage reports, filed under the vehicle asked for. */
export async function getVehicleDamage(vehicleID: number): Promise<boolean> {
  const reply = await download(
    APIRequestType.postVehicleDamageRequest,
    (token) => new PostVehicleDamageRequest({ AccessToken: token, VehicleID: vehicleID }),
    (json) => ResponseVehicleDamageRequest.fromJson(json),
  );
  if (!reply) return false;
  // Nothing to merge: no transaction to begin and commit.
  if (reply.VehicleDamages.length === 0) return true;
  const photos = await inTransaction(async (txn) => {
    // Its writes register no photo of the history kinds and remove no owner of them.
    const photos = new OwnerlessPhotos();
    const comments = new ServerRowsSeen(DAMAGECOMMENT.name, txn);
    for (const j of reply.VehicleDamages) {
      if (!isAcceptedId(j.DamageID)) continue;
      const damage = await LocalDB.getDamageFromJXID(j.DamageID, txn);
      damage.jxid = j.DamageID;
      damage.dateReported = j.ReportedDate;
      damage.FIXEDDATE = j.FixedDate;
      damage.vehicleLocation = j.VehicleLocation;
      damage.STATUSID = j.StatusID;
      damage.description = j.Description || '';
      damage.vehicleID = vehicleID;
      damage.canDelete = false;
      if (damage.id === null || damage.id === undefined) await LocalDB.insertDamage(damage, txn);
      else await LocalDB.updateDamage(damage, txn);

      await registerPhotos(
        j.VehicleDamageDocuments,
        (refs, t) => LocalDB.getUnretrievedDamageDocuments(refs, t),
        LinkType.damage,
        damage.id,
        txn,
      );

      if (await comments.mayHold(damage.id)) await LocalDB.removeServerDamageComments(damage.id, txn);
      const stored: DamageComment[] = [];
      for (const c of j.VehicleDamageComments) {
        if (!isAcceptedId(c.DamageCommentID)) continue;
        const comment = new DamageComment();
        comment.damageID = damage.id;
        comment.jxid = c.DamageCommentID;
        comment.comment = c.Comment;
        comment.createdBy = c.CreatedBy;
        comment.createdDate = c.CreatedDate;
        stored.push(comment);
      }
      await LocalDB.addDamageComments(stored, txn);
      if (stored.length > 0) comments.stored(damage.id);
    }
    photos.stepWritten();
    return photos;
  });
  photos.stepEnded();
  return true;
}
