/*
 * Exercises `ConfirmPhotoModel` without drawing a page, on the files, clock and database of the
 * media harness. `shot` writes a photo of a chosen size, and `page` builds the model on it with
 * callbacks that record closes and questions. After the calls, the tests look at what is left: the
 * files in the folder, the stored row, the reported messages and the value the page closed with.
 * The helpers read the shared suite `s`, so they can be called only after the harness has handed
 * it over.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../../interactor/LocalDB';
import { platform } from '../../interactor/platform';
import { Document } from '../../interactor/store/documents';
import {
  filesUnder,
  paddedJpeg,
  reportedMessages,
  useMediaSuite,
  watchCompressor,
  type MediaSuite,
} from '../../testing/mediaHarness';
import { jpegImage } from '../../testing/imageFixtures';
import { COMPRESS_FAILED, ConfirmPhotoModel, SAVE_FAILED } from './ConfirmPhoto.model';

let s: MediaSuite;
useMediaSuite((suite) => (s = suite));

const NAME = 'photo_2024-05-06T09:00:00.000.jpg';

/** A camera shot of exactly `size` bytes in the inspection folder. */
async function shot(size: number, name = NAME): Promise<string> {
  const path = `${s.docs}/images/Inspections/${name}`;
  // The picture stays 64 by 48 pixels however large the file gets. The size rule therefore sees a
  // huge photo while the codec has almost nothing to do.
  await platform().files.writeBytes(path, paddedJpeg(jpegImage(64, 48), size));
  return path;
}

/** The page on a shot; `closed` settles with what it closed with; `answers` go to "Discard changes?" in turn (Discard once they run out). */
function page(imageFile: string, fileName = NAME, answers: boolean[] = []) {
  const asked: string[] = [];
  let close!: (v: Document | undefined) => void;
  const closed = new Promise<Document | undefined>((resolve) => (close = resolve));
  // A promise settles once and ignores later calls, so `closed` alone would hide a second close.
  // The array keeps each call, which lets a test prove that the page closed exactly once or not at
  // all.
  const closes: (Document | undefined)[] = [];
  const model = new ConfirmPhotoModel(
    { imageFile, fileName },
    {
      close: (v) => {
        closes.push(v);
        close(v);
      },
      askDiscard: () => {
        asked.push('discard changes?');
        // `??` and not `||`, because false is a real answer here: with `[false]` the first
        // question gets false (Keep editing) and the next one true, while `||` would turn both
        // into Discard.
        return Promise.resolve(answers.shift() ?? true);
      },
    },
  );
  return { model, closed, closes, asked };
}

const inspections = () => filesUnder(`${s.docs}/images/Inspections`);

describe('Use Photo and the large-file rule', () => {
  // The largest size that is still kept as taken: the compressor is not asked at all, and one byte
  // more moves the photo into the cases below.
  it('a photo of exactly 12,582,912 bytes is stored as taken, with its thumbnail', async () => {
    const asked = watchCompressor();
    const p = page(await shot(12_582_912));
    await p.model.confirmPhoto();
    const doc = await p.closed;
    expect(asked).toEqual([]);
    expect(doc?.fileName).toBe(NAME);
    expect(doc?.savePath).toBe(`${s.docs}/images/Inspections/${NAME}`);
    expect(doc?.fileSize).toBe(12_582_912);
    expect(await inspections()).toEqual([NAME, 'photo_2024-05-06T09:00:00.000_thumb.jpg']);
  });

  // The expected qualities agree with 12,582,912 / size as a percentage, rounded down: 16,777,216
  // bytes give 75, 25,165,824 give 50, and a single byte over the limit already gives 99.
  it.each([
    [12_582_913, 99],
    [16_777_216, 75],
    [25_165_824, 50],
  ])(
    '%i bytes are recompressed at quality %i into "_com.jpg"; the shot is deleted',
    async (size, quality) => {
      const asked = watchCompressor();
      const p = page(await shot(size));
      await p.model.confirmPhoto();
      const doc = await p.closed;
      expect(asked.map((o) => o.quality)).toEqual([quality]);
      expect(doc?.fileName).toBe('photo_2024-05-06T09:00:00.000_com.jpg');
      const stored = `${s.docs}/images/Inspections/photo_2024-05-06T09:00:00.000_com.jpg`;
      expect(doc?.savePath).toBe(stored);
      // The size is read from the stored file because the output of the codec is not a fixed
      // number. It also proves that the document carries the size of the new file and not that of
      // the deleted shot.
      expect(doc?.fileSize).toBe(await platform().files.size(stored));
      // The recompressed small picture is below the thumbnail limit: no thumbnail.
      expect(await inspections()).toEqual(['photo_2024-05-06T09:00:00.000_com.jpg']);
    },
  );

  // The "_com" goes directly before the extension, so the "_1" of a shot whose first name was
  // taken survives.
  it('a "_1.jpg" shot is stored as "_1_com.jpg"', async () => {
    const name = 'photo_2024-05-06T09:00:00.000_1.jpg';
    const p = page(await shot(12_582_913, name), name);
    await p.model.confirmPhoto();
    expect((await p.closed)?.fileName).toBe('photo_2024-05-06T09:00:00.000_1_com.jpg');
  });

  // Compression has its own try block in `confirmPhoto`. Its failure leaves `compressed` null, so
  // the original is not deleted and the second block stores it under its own name.
  it('a throwing compressor stores the shot as taken and reports it', async () => {
    platform().image.compressJpeg = async () => {
      throw new Error('codec broke');
    };
    const p = page(await shot(12_582_913));
    await p.model.confirmPhoto();
    const doc = await p.closed;
    expect(doc?.fileName).toBe(NAME);
    expect(doc?.fileSize).toBe(12_582_913);
    expect(reportedMessages(s.h)).toEqual([COMPRESS_FAILED]);
  });

  it('a compressor that gives nothing stores the shot as taken, silently', async () => {
    platform().image.compressJpeg = async () => null;
    const p = page(await shot(12_582_913));
    await p.model.confirmPhoto();
    expect((await p.closed)?.fileName).toBe(NAME);
    expect(reportedMessages(s.h)).toEqual([]);
  });

  it('the stored document is unlinked and as the row reads back', async () => {
    // `page` passes no `now`, so the model falls back to `platformNow`, and this clock value must
    // come back as `createdDate` to the millisecond. Months count from zero: 4 is May.
    s.h.clock.time = new Date(2024, 4, 6, 9, 30, 15, 250);
    const p = page(await shot(60_000));
    await p.model.confirmPhoto();
    const doc = (await p.closed)!;
    expect(doc).toBeInstanceOf(Document);
    expect(doc.id).toBeGreaterThan(0);
    expect(doc.uuid).toMatch(/^[0-9a-f-]{36}$/);
    // Reading the row again, and not just checking `doc`, shows what was really written, including
    // the nulls that mark the photo as not yet linked.
    const row = (await LocalDB.getDocument(doc.id))!;
    expect({
      documentType: row.documentType,
      isImage: row.isImage,
      READYTOSEND: row.READYTOSEND,
      jxid: row.jxid,
      LINKTYPE: row.LINKTYPE,
      LINKID: row.LINKID,
      fileSize: row.fileSize,
      fileName: row.fileName,
      uuid: row.uuid,
      createdDate: row.createdDate?.getTime(),
    }).toEqual({
      documentType: 1,
      isImage: true,
      READYTOSEND: false,
      jxid: null,
      LINKTYPE: null,
      LINKID: null,
      fileSize: 60_000,
      fileName: NAME,
      uuid: doc.uuid,
      createdDate: new Date(2024, 4, 6, 9, 30, 15, 250).getTime(),
    });
  });

  it('a failing insert is reported and the page closes with nothing', async () => {
    const p = page(await shot(5000));
    // The rejection holds for one insert. By then the thumbnail step is over, so the failure lands
    // in the second catch of `confirmPhoto`, which still has to close the page.
    vi.spyOn(LocalDB, 'insertDocument').mockRejectedValueOnce(new Error('disk full'));
    await p.model.confirmPhoto();
    expect(await p.closed).toBeUndefined();
    expect(reportedMessages(s.h)).toEqual([SAVE_FAILED]);
  });

  it('an empty path closes with nothing and stores nothing', async () => {
    const p = page('', '');
    await p.model.confirmPhoto();
    expect(await p.closed).toBeUndefined();
    // The check counts on a first insert getting id 1, so null there means that no row was
    // written.
    expect(await LocalDB.getDocument(1)).toBeNull();
  });
});

describe('saving, Retake and back', () => {
  it('while saving, the buttons and the back key do nothing and the right button reads "Saving..."', async () => {
    const path = await shot(5000);
    const p = page(path);
    expect([p.model.retakeText, p.model.useText]).toEqual(['Retake', 'Use Photo']);
    // Not awaited on purpose: `confirmPhoto` sets `saving` before its first await, so the state
    // can be checked as soon as the call returns.
    const saving = p.model.confirmPhoto();
    expect(p.model.state.saving).toBe(true);
    expect(p.model.useText).toBe('Saving...');
    // True means that the key press was dealt with, not that the page closed. Without the saving
    // check the question would be answered with Discard and the shot deleted in the middle of the
    // save.
    expect(await p.model.onWillPop()).toBe(true);
    await p.model.retake();
    await p.model.confirmPhoto();
    await saving;
    expect(p.closes).toHaveLength(1);
    expect(p.closes[0]?.savePath).toBe(path);
    expect(await platform().files.exists(path)).toBe(true);
  });

  it.each(['retake', 'back, then Discard'] as const)(
    '%s deletes the shot, writes no row and closes with nothing',
    async (how) => {
      const path = await shot(5000);
      const p = page(path);
      if (how === 'retake') await p.model.retake();
      else expect(await p.model.onWillPop()).toBe(true);
      // Both ways end in `retake`; the back key only puts the question in front of it.
      expect(p.asked).toEqual(how === 'retake' ? [] : ['discard changes?']);
      expect(p.closes).toEqual([undefined]);
      expect(await platform().files.exists(path)).toBe(false);
      expect(await LocalDB.getDocument(1)).toBeNull();
    },
  );

  it('back, then Keep editing, keeps the shot and the page; Use Photo still stores it', async () => {
    const path = await shot(5000);
    const p = page(path, NAME, [false]);
    // Keep editing must leave neither `asking` nor `leaving` set, or the `confirmPhoto` call below
    // would return without storing.
    expect(await p.model.onWillPop()).toBe(true);
    expect(p.closes).toEqual([]);
    expect(await platform().files.exists(path)).toBe(true);
    await p.model.confirmPhoto();
    expect(p.closes).toHaveLength(1);
    expect(p.closes[0]?.savePath).toBe(path);
  });

  it('a second back while the question shows asks nothing more', async () => {
    const path = await shot(5000);
    const p = page(path);
    // `asking` is set before the dialog is awaited, so the second call finds it set and returns at
    // once, while the first is still waiting for its answer.
    const first = p.model.onWillPop();
    expect(await p.model.onWillPop()).toBe(true);
    await first;
    expect(p.asked).toHaveLength(1);
    expect(p.closes).toEqual([undefined]);
  });

  it('a page that went while saving stores nothing', async () => {
    const p = page(await shot(5000));
    const saving = p.model.confirmPhoto();
    // The page goes while the save waits for the file system. `confirmPhoto` looks at `shown`
    // after the thumbnail step, before it builds the document, so neither the insert nor the close
    // is reached.
    p.model.dispose();
    await saving;
    expect(p.closes).toEqual([]);
    expect(await LocalDB.getDocument(1)).toBeNull();
  });
});
