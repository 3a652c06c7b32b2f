/*
 * Runs the photo step, `uploadUnsentImages`, against the harness's test service and checks what
 * went out and what was kept. Each test stores photos, sets up a fault or a spy where it needs
 * one, runs the step, then reads the requests in order, the photo bodies, the reports and the
 * DOCUMENT rows. A row's JXID tells how a photo ended: null while it still waits, the server's id
 * once accepted, -1 once given up. Tests about timing wrap the HTTP client, the file reader or the
 * document update and log events, because the step overlaps reading, asking and storing.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../LocalDB';
import { NetworkStatus } from '../NetworkStatus';
import { APIUploads } from '../apiUploads';
import { CoreFunctions } from '../coreFunctions';
import { LinkType } from '../enums';
import { FileProcessingFunctions } from '../fileProcessingFunctions';
import { platform } from '../platform';
import type { Document } from '../store/documents';
import { useUploadHarness, row, rows, storePhoto, type UploadHarness } from '../../testing/uploadHarness';
import { ENCODE_FAILED, UPLOAD_FAILED } from './photos';

/**
 * Assigned when the harness calls back, so the helpers below read it at the time they are called
 * instead of capturing a value when the file loads.
 */
let h: UploadHarness;
useUploadHarness((harness) => (h = harness));

/** A photo whose record was accepted: ready to send. */
const readyPhoto = (fields: Partial<Document> = {}) =>
  storePhoto(LinkType.inspection, 1, { READYTOSEND: true, ...fields });

/** The messages of the reports that reached the crash reporter. */
const loggedReports = () => h.platform.crashReporter.calls.flatMap((c) => (c.op === 'log' ? [c.line] : []));

/**
 * Waits for `signal`, or a second when it does not come: code that does not
 * give the signal meanwhile then shows in the order of events a test checks,
 * instead of hanging the test.
 */
async function signalledOrASecond(signal: Promise<void>): Promise<void> {
  // Set inside the promise's executor, which runs at once, so the timer exists before the race is
  // awaited. It is cleared afterwards so that an early signal leaves no timer pending.
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([signal, new Promise((r) => (timer = setTimeout(r, 1000)))]);
  clearTimeout(timer);
}

/**
 * A null `Image` with a null `ImageFilename` is the notice that a file is gone. The recorded
 * bodies show the token as `***`, so a test that compares tokens has to take them from the
 * outgoing request instead.
 */
type PhotoBody = { AccessToken: string; uuid: string; Image: string | null; ImageFilename: string | null };
const photoBodies = () => h.sent('POSTImagePhoto').map((e) => e.body as PhotoBody);

describe('photo uploads', () => {
  it('nothing ready: true after the token check, without a request', async () => {
    await storePhoto(LinkType.inspection, 1); // not ready: its record was not accepted
    expect(await APIUploads.uploadUnsentImages()).toBe(true);
    expect(h.names()).toEqual([]);
  });

  it('each ready photo is asked after, then sent once under its UUID with its bytes and name', async () => {
    const a = await readyPhoto();
    const b = await readyPhoto();
    // The step doesn't count the queue itself; it only lowers the total once for each settled
    // photo, so two photos take 5 down to 3.
    NetworkStatus.uploadQueueTotal = 5;
    expect(await APIUploads.uploadUnsentImages()).toBe(true);

    // The second question follows the first photo: it is put ahead only once the server has
    // accepted the photo before it.
    expect(h.names()).toEqual([
      'POSTDocumentRequest',
      'POSTImagePhoto',
      'POSTDocumentRequest',
      'POSTImagePhoto',
    ]);
    expect(h.sent('POSTDocumentRequest').map((e) => e.body)).toMatchObject([
      { DocumentID: 0, DocumentUUID: a.uuid },
      { DocumentID: 0, DocumentUUID: b.uuid },
    ]);
    const bytes = await platform().files.readBase64(a.savePath!);
    expect(photoBodies()[0]).toEqual({
      AccessToken: '***',
      uuid: a.uuid,
      Image: bytes,
      ImageFilename: a.fileName,
    });
    for (const p of [a, b]) {
      const held = h.svc.state.documents.find((d) => d.DocumentUUID === p.uuid)!;
      expect((await row('DOCUMENT', p.id)).JXID).toBe(held.DocumentID);
    }
    expect(NetworkStatus.uploadQueueTotal).toBe(3);

    // Sent photos never go again.
    expect(await APIUploads.uploadUnsentImages()).toBe(true);
    // The count covers both runs: a stored JXID takes a photo off the unsent list, so the second
    // run adds nothing to the two already sent.
    expect(h.sent('POSTImagePhoto')).toHaveLength(2);
  });

  it('a photo the server already holds is not sent: only its server id is stored', async () => {
    const p = await readyPhoto();
    // Puts the UUID on the server before the step runs, the state left behind when a photo arrived
    // but its reply was lost.
    h.svc.state.documents.push({
      DocumentID: 7700,
      DocumentUUID: p.uuid,
      Document: '',
      DocumentFileType: 'jpg',
    });
    NetworkStatus.uploadQueueTotal = 2;
    expect(await APIUploads.uploadUnsentImages()).toBe(true);
    expect(h.names()).toEqual(['POSTDocumentRequest']);
    expect((await row('DOCUMENT', p.id)).JXID).toBe(7700);
    expect(NetworkStatus.uploadQueueTotal).toBe(1);
  });

  it('the file is read while the server is asked about the photo; when the server holds it, what was read is dropped unreported', async () => {
    const held = await readyPhoto();
    const sent = await readyPhoto();
    h.svc.state.documents.push({
      DocumentID: 7701,
      DocumentUUID: held.uuid,
      Document: '',
      DocumentFileType: 'jpg',
    });
    const events: string[] = [];
    // Replaced on every request by the resolver of a fresh promise, so a read signals the request
    // that is out at that moment. A read that began before its request has no one to signal; the
    // one-second limit then lets the answer through.
    let readBegun = () => {};
    const encode = FileProcessingFunctions.encodeFile;
    vi.spyOn(FileProcessingFunctions, 'encodeFile').mockImplementation(async (path) => {
      events.push(`read ${path === held.savePath ? 'held' : 'sent'}`);
      readBegun();
      // The server's copy stands: its file need not be readable.
      if (path === held.savePath) throw new Error('EACCES: permission denied');
      return encode(path);
    });
    const http = platform().http;
    const post = http.post;
    vi.spyOn(http, 'post').mockImplementation(async (url, o) => {
      const name = /([A-Za-z]+)\.ashx$/.exec(url)![1];
      // Made before the request is passed on, since the read may begin while the reply is still
      // awaited.
      const begun = new Promise<void>((resolve) => (readBegun = resolve));
      const reply = await post.call(http, url, o);
      // The answer is let through once the file's read has begun.
      if (name === 'POSTDocumentRequest') await signalledOrASecond(begun);
      events.push(`answered ${name}`);
      return reply;
    });

    expect(await APIUploads.uploadUnsentImages()).toBe(true);
    expect(events).toEqual([
      'read held',
      'answered POSTDocumentRequest',
      'read sent',
      'answered POSTDocumentRequest',
      'answered POSTImagePhoto',
    ]);
    // `readPhotoFile` catches the EACCES and hands it on as a value. It would be reported only
    // after the server said it lacks the photo, and here the step moves on before looking at the
    // file.
    expect(loggedReports()).toEqual([]);
    expect((await row('DOCUMENT', held.id)).JXID).toBe(7701);
    expect(photoBodies().map((b) => b.uuid)).toEqual([sent.uuid]);
    expect(photoBodies()[0].Image).toBe(await encode(sent.savePath!));
  });

  it("a photo's request is written when its file is read; renewed in between, the token it goes with is the new one", async () => {
    await readyPhoto();
    const b = await readyPhoto();
    const tokens: string[] = [];
    const http = platform().http;
    const post = http.post;
    vi.spyOn(http, 'post').mockImplementation((url, o) => {
      if (url.endsWith('/POSTImagePhoto.ashx')) tokens.push((JSON.parse(o.body) as PhotoBody).AccessToken);
      return post.call(http, url, o);
    });
    // The second photo's file is read while the first is on its way; its question is answered 401.
    h.svc.addFaults({ kind: 'POSTDocumentRequest', skip: 1, status: 401 });
    expect(await APIUploads.uploadUnsentImages()).toBe(true);

    // The question answered 401 is not put again. It counts as "not held", so the token is renewed
    // and the photo goes straight after.
    expect(h.names()).toEqual([
      'POSTDocumentRequest',
      'POSTImagePhoto',
      'POSTDocumentRequest',
      'AuthToken',
      'POSTImagePhoto',
    ]);
    expect(tokens).toHaveLength(2);
    // The second photo's request was written under the first token while the first photo was on
    // its way; sent as written, it would make these two equal.
    expect(tokens[1]).not.toBe(tokens[0]);
    expect(photoBodies()[1]).toMatchObject({ uuid: b.uuid, ImageFilename: b.fileName });
    expect((await row('DOCUMENT', b.id)).JXID).toBeGreaterThan(0);
  });

  it("the next photo's question goes out while the last photo's acceptance is stored; a failed store is reported and costs no second question", async () => {
    const a = await readyPhoto({ fileSize: 4242 });
    const b = await readyPhoto();
    const events: string[] = [];
    let bAsked = () => {};
    const asked = new Promise<void>((resolve) => (bAsked = resolve));
    const http = platform().http;
    const post = http.post;
    vi.spyOn(http, 'post').mockImplementation((url, o) => {
      const body = JSON.parse(o.body) as { DocumentUUID?: string };
      if (body.DocumentUUID === b.uuid) {
        events.push('asked b');
        bAsked();
      }
      return post.call(http, url, o);
    });
    const update = LocalDB.updateDocument;
    // Limits the failure to one store, so that the second run below can record the photo's id.
    let failed = false;
    vi.spyOn(LocalDB, 'updateDocument').mockImplementation(async (d, ex) => {
      // A set `jxid` marks the write that records the acceptance; other updates pass through to
      // the real method.
      if (d.id === a.id && d.jxid && !failed) {
        failed = true;
        // Held until b's question has gone.
        await signalledOrASecond(asked);
        events.push('storing a');
        throw new Error('disk I/O error');
      }
      return update(d, ex);
    });

    expect(await APIUploads.uploadUnsentImages()).toBe(true);
    // If the question waited for the store, `asked` would not settle, the one-second limit would
    // pass and "storing a" would come first: the test would fail on the order instead of hanging.
    expect(events).toEqual(['asked b', 'storing a']);
    // After the failed store the loop goes on to b and `questionFor` returns the question already
    // put, so b is asked about once.
    expect(h.names()).toEqual([
      'POSTDocumentRequest',
      'POSTImagePhoto',
      'POSTDocumentRequest',
      'POSTImagePhoto',
    ]);
    expect(loggedReports()).toEqual([`${UPLOAD_FAILED}4242`]);
    expect((await row('DOCUMENT', a.id)).JXID).toBeNull();
    expect((await row('DOCUMENT', b.id)).JXID).toBeGreaterThan(0);

    // The photo whose acceptance was lost is found on the server next time: it is not sent again.
    expect(await APIUploads.uploadUnsentImages()).toBe(true);
    // The first run made four requests, so the slice leaves those of the second: one question
    // about a, and no photo.
    expect(h.names().slice(4)).toEqual(['POSTDocumentRequest']);
    expect((await row('DOCUMENT', a.id)).JXID).toBeGreaterThan(0);
  });

  it.each([
    ['its file was deleted', async (p: Document) => platform().files.delete(p.savePath!)],
    [
      'its save path is empty',
      async (p: Document) => LocalDB.updateDocument(Object.assign(p, { savePath: '' })),
    ],
  ])('a photo whose file is gone (%s) is given up with a notice of its UUID', async (_name, lose) => {
    const gone = await readyPhoto();
    const next = await readyPhoto();
    await lose(gone);
    expect(await APIUploads.uploadUnsentImages()).toBe(true);

    // The notice uses the same request as a photo, with the UUID kept and both image fields null.
    expect(photoBodies()[0]).toEqual({
      AccessToken: '***',
      uuid: gone.uuid,
      Image: null,
      ImageFilename: null,
    });
    expect(h.svc.state.photoNotices.map((n) => n.uuid)).toEqual([gone.uuid]);
    // The value of `GIVEN_UP`. Being non-null, it takes the photo off the unsent list, as the last
    // check shows.
    expect((await row('DOCUMENT', gone.id)).JXID).toBe(-1);
    expect(photoBodies()[1]).toMatchObject({ uuid: next.uuid });
    expect(await LocalDB.getAllUnsentPhotos()).toEqual([]);
  });

  it('a refused notice leaves the photo as it was, and the next photo still goes', async () => {
    const gone = await readyPhoto({ savePath: '' });
    const next = await readyPhoto();
    h.svc.addFaults({ kind: 'POSTImagePhoto', status: 500 });
    // The fault meets the notice, the first photo request to go out. `uploadPhoto` answers "next"
    // whether or not the notice was accepted, while a refused photo would end the step with false.
    expect(await APIUploads.uploadUnsentImages()).toBe(true);
    expect((await row('DOCUMENT', gone.id)).JXID).toBeNull();
    expect((await row('DOCUMENT', next.id)).JXID).toBeGreaterThan(0);
  });

  // A blank name is replaced by what follows the last "/" of the path. For `/images/dir/` that is
  // empty, so the name is made from the current time, which the expected value takes to be 09:00
  // on the harness's clock.
  it.each([
    ['a blank name takes the last part of the path', '  ', '/images/inspections/photo_9.jpg', 'photo_9.jpg'],
    ['a name is kept', 'receipt.jpg', '/images/x/photo_9.jpg', 'receipt.jpg'],
    [
      'a path ending in "/" gets a made-up name',
      null,
      '/images/dir/',
      'UnknownAppImage_2024-05-06T09:00:00.000.jpg',
    ],
  ])('file names: %s', async (_name, fileName, relative, expected) => {
    const files = platform().files;
    const savePath = `${await files.documentsPath()}${relative}`;
    if (!savePath.endsWith('/')) await files.writeBytes(savePath, Uint8Array.from([1, 2, 3]));
    const p = await readyPhoto({ fileName, savePath });
    // A path that names a folder must still read as a file for the upload to get that far.
    if (savePath.endsWith('/')) {
      vi.spyOn(files, 'exists').mockResolvedValue(true);
      vi.spyOn(FileProcessingFunctions, 'encodeFile').mockResolvedValue('AQID');
    }
    // The name is stored before the photo goes, whatever the sending gives.
    h.svc.addFaults({ kind: 'POSTImagePhoto', status: 500 });
    expect(await APIUploads.uploadUnsentImages()).toBe(false);
    expect(photoBodies()[0].ImageFilename).toBe(expected);
    // The name is kept although the sending failed, so a later run sends the photo under the same
    // one; a made-up name would otherwise change with the time.
    expect((await row('DOCUMENT', p.id)).FILENAME).toBe(
      fileName === 'receipt.jpg' ? 'receipt.jpg' : expected,
    );
  });

  // The first two are replies without an accepted id, the third is a failed request. All of them
  // give "stop" rather than an error, so nothing after the refused photo is sent.
  it.each([
    ['"DocumentID": 0', { json: { DocumentID: 0 } }],
    ['no DocumentID', { json: {} }],
    ['HTTP 500', { status: 500 }],
  ])('a photo answered %s ends the photo step; it and the rest stay ready', async (_name, fault) => {
    const a = await readyPhoto();
    const b = await readyPhoto();
    h.svc.addFaults({ kind: 'POSTImagePhoto', ...fault });
    expect(await APIUploads.uploadUnsentImages()).toBe(false);
    expect(h.sent('POSTImagePhoto')).toHaveLength(1);
    expect((await LocalDB.getAllUnsentPhotos()).map((d) => d.id)).toEqual([a.id, b.id]);

    // The fault was used up by the first run, so this one sends both photos.
    expect(await APIUploads.uploadUnsentImages()).toBe(true);
    expect(await LocalDB.getAllUnsentPhotos()).toEqual([]);
  });

  it('an unreadable file is reported and passed over; the next photo still goes and the step answers true', async () => {
    const bad = await readyPhoto();
    const good = await readyPhoto();
    const encode = FileProcessingFunctions.encodeFile;
    vi.spyOn(FileProcessingFunctions, 'encodeFile').mockImplementation(async (path) => {
      if (path === bad.savePath) throw new Error('EACCES: permission denied');
      return encode(path);
    });
    expect(await APIUploads.uploadUnsentImages()).toBe(true);
    expect(loggedReports()).toEqual([ENCODE_FAILED]);
    // Still ready and without a server id, the photo stays on the unsent list, and the next run
    // tries its file again.
    expect((await row('DOCUMENT', bad.id)).READYTOSEND).toBe(1);
    expect((await row('DOCUMENT', bad.id)).JXID).toBeNull();
    expect((await row('DOCUMENT', good.id)).JXID).toBeGreaterThan(0);
  });

  it('any other failure of one photo is reported with its size, and the next photo follows', async () => {
    const odd = await readyPhoto({ fileSize: 123456 });
    const good = await readyPhoto();
    // A `DocumentID` that is text makes reading the reply throw. That reaches the catch in the
    // loop, which reports and continues, unlike a refusal, which stops the step.
    h.svc.addFaults({ kind: 'POSTDocumentRequest', json: { DocumentID: 'x' } });
    const report = vi.spyOn(CoreFunctions, 'reportError');
    expect(await APIUploads.uploadUnsentImages()).toBe(true);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0][1]).toBe(`${UPLOAD_FAILED}123456`);
    expect((await row('DOCUMENT', odd.id)).JXID).toBeNull();
    expect((await row('DOCUMENT', good.id)).JXID).toBeGreaterThan(0);
  });

  it('with uploads on wifi only and mobile data: nothing is asked or sent, and the step gives false', async () => {
    const setting = (await CoreFunctions.getCurrentSetting())!;
    setting.onlyUploadOnWifi = true;
    await LocalDB.updateSetting(setting);
    h.platform.connectivity.kind = 'mobile';
    const p = await readyPhoto();
    // False rather than the true of a run with nothing to send: the ready photo is still waiting.
    expect(await APIUploads.uploadUnsentImages()).toBe(false);
    expect(h.names()).toEqual([]);
    expect((await row('DOCUMENT', p.id)).JXID).toBeNull();
  });

  it('a photo re-linked by a download while it was on the way keeps its new link', async () => {
    const p = await readyPhoto();
    h.svc.addFaults({ kind: 'POSTImagePhoto', delayMs: 150 });
    // Not awaited yet, so the row can be changed while the delayed reply is outstanding.
    const upload = APIUploads.uploadUnsentImages();
    for (let i = 0; i < 200 && h.sent('POSTImagePhoto').length === 0; i++)
      await new Promise((r) => setTimeout(r, 5));
    const db = await LocalDB.getDatabase();
    await db!.rawUpdate('UPDATE DOCUMENT SET LINKID = NULL WHERE ID = ?', [p.id]);
    expect(await upload).toBe(true);
    const stored = (await rows('DOCUMENT')).find((d) => d.ID === p.id)!;
    // The step still holds the photo with its old link, 1. Storing the acceptance applies just the
    // new id to the row as it is now; writing the whole held photo back would bring the old link
    // back too.
    expect(stored.LINKID).toBeNull();
    expect(stored.JXID).toBeGreaterThan(0);
  });
});
