/*
 * Checks the read-only pages of a submitted collision through their models: the menu, the details,
 * the parties, the police details and the photos. Each test puts rows into the local database,
 * builds a model on the suite's navigator and services, and starts it where it has to read. What
 * the model then shows is compared with the stored rows, and opened pages are looked up on top of
 * the navigator's stack. The photo tests also use the suite's server, which lists the documents it
 * was asked for and can hold its answers back.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../interactor/dateTime';
import { LinkType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import {
  AccidentDetails,
  PoliceDetails,
  ThirdPartyDetails,
  WitnessDetails,
} from '../../interactor/store/accidents';
import { Document } from '../../interactor/store/documents';
import { stack, storedDraft, until, useCollisionSuite } from '../../testing/collisionScreens';
import { ViewPhotosModel, type ViewPhotosArgs } from '../Shared/ViewPhotos.model';
import { partyRows, PartyViewListModel } from './partyViews.model';
import { THIRD_PARTY, WITNESS } from './parties';
import { ACCIDENT_VIEW_FIELDS, accidentHeading, labelledRows } from './viewDetails.model';
import { ViewAccidentPhotosModel } from './viewPhotos.model';
import { ViewAccidentPoliceModel } from './viewPolice.model';
import { ViewPreviousAccidentModel } from './viewPreviousAccident.model';

const t = useCollisionSuite();
/**
 * A function, so that the navigator and services are taken from the suite when a test asks for
 * them and not when the module loads.
 */
const deps = () => ({ nav: t.nav, services: t.services });

/**
 * The given fields are spread last and so win over the submitted flag and the server id set here.
 */
async function submitted(f = {}) {
  return storedDraft({ submitted: true, jxid: 4001, ...f });
}

/** Documents of the collision on the server only (a server id, no file). */
async function remoteDocuments(accidentId: number | null | undefined, ...jxids: number[]) {
  // Inserted one after another, since the tests expect the fetches in the order of the ids given.
  for (const jxid of jxids) {
    await LocalDB.insertLinkDocument(
      Object.assign(new Document(), { documentType: 1 }),
      LinkType.accident,
      accidentId,
      jxid,
    );
  }
}

describe('ViewPreviousAccident (the menu)', () => {
  it('always five entries; Details and Photos wait for the read, then hand over the record', async () => {
    const a = await submitted();
    const m = new ViewPreviousAccidentModel(a.id, deps());
    expect(m.entries().map((e) => [e.text, e.enabled])).toEqual([
      ['Collision Details', false],
      ['Collision Photos', false],
      ['Third Party Details', true],
      ['Witness Details', true],
      ['Police Details', true],
    ]);
    // Before the read has ended this entry returns without opening anything, so the stack keeps
    // its single page.
    await m.select('details');
    expect(stack(t.nav)).toEqual(['VehicleScreen']);
    await m.start();
    expect(m.entries().every((e) => e.enabled)).toBe(true);
    // Not awaited, because `select` settles only when the opened page has closed, while the page
    // itself is on the stack at once.
    void m.select('details');
    expect(t.nav.top!.pageName).toBe('ViewAccidentDetails');
    expect((t.nav.top!.args as { accidentDetails: AccidentDetails }).accidentDetails.id).toBe(a.id);
    // Closes the opened page, so that the next entry is selected from the menu again.
    t.nav.answerTop();
    for (const [id, page] of [
      ['photos', 'ViewAccidentPhotos'],
      ['thirdParties', 'ViewAccidentThirdParty1'],
      ['witnesses', 'ViewAccidentWitness1'],
      ['police', 'ViewAccidentPolice'],
    ] as const) {
      void m.select(id);
      expect(t.nav.top!.pageName).toBe(page);
      expect(t.nav.top!.opts.uploadOnReturn).toBeFalsy();
      t.nav.answerTop();
    }
  });

  it('an id without a row: the entries open with no record; the details show six empty rows, the photos none', async () => {
    const m = new ViewPreviousAccidentModel(999, deps());
    await m.start();
    // The end of the read enables the entries, not its result: `loaded` becomes true even when no
    // record was found.
    expect(m.entries().every((e) => e.enabled)).toBe(true);
    expect(m.accidentDetails).toBeNull();
    // A null record is treated as an object without fields, so each label stays and its value
    // becomes an empty text.
    expect(labelledRows(ACCIDENT_VIEW_FIELDS, null, t.services.texts).map((r) => [r.label, r.value])).toEqual(
      [
        ['Collision Location', ''],
        ['Vehicle Damage', ''],
        ['Collision Description', ''],
        ['Weather', ''],
        ['Road Conditions', ''],
        ['Speed', ''],
      ],
    );
    // Without a record there is no loader, so `start` resolves at once and the server is never
    // asked.
    const photos = new ViewAccidentPhotosModel(null, deps());
    await photos.start();
    expect(photos.loader).toBeNull();
    expect(photos.getState().documents).toEqual([]);
    expect(t.server.fetched).toEqual([]);
  });
});

// A missing time drops out of the heading, but a missing location stays as an empty part. The last
// case joins '09:00', 'on', 'Unknown Date', 'at' and '', which is why the expected text ends in a
// space.
describe('ViewAccidentDetails', () => {
  it.each([
    [
      {
        accidentTime: '14:05',
        accidentDate: DateTime.local(2026, 12, 16, 0, 0),
        accidentLocation: 'Station Road',
      },
      '14:05 on Wed, Dec 16, 2026 at Station Road',
    ],
    [
      {
        accidentTime: null,
        accidentDate: DateTime.local(2026, 12, 16, 0, 0),
        accidentLocation: 'Station Road',
      },
      'on Wed, Dec 16, 2026 at Station Road',
    ],
    [{ accidentTime: '09:00', accidentDate: null, accidentLocation: null }, '09:00 on Unknown Date at '],
  ])('%o: heading %j', (f, heading) => {
    expect(accidentHeading(Object.assign(new AccidentDetails(), f), t.services.texts)).toBe(heading);
  });

  // Only the keys listed in `ACCIDENT_VIEW_FIELDS` become rows, so the driveable flag set here has
  // no place to show up. The speed comes last although three unset fields lie before it.
  it('six rows from the record: null texts empty, nothing of the driveable flag', () => {
    const a = Object.assign(new AccidentDetails(), {
      accidentLocation: 'A',
      vehicleDamage: null,
      speed: '30',
      vehicleDriveable: true,
    });
    expect(labelledRows(ACCIDENT_VIEW_FIELDS, a, t.services.texts).map((r) => r.value)).toEqual([
      'A',
      '',
      '',
      '',
      '',
      '30',
    ]);
  });
});

describe('third parties, witnesses and police of a submitted collision', () => {
  // The number in each case is how many labelled rows the page of one such party has.
  it.each([
    ['third parties', THIRD_PARTY, ThirdPartyDetails, 13],
    ['witnesses', WITNESS, WitnessDetails, 4],
  ] as const)(
    '%s: in store order, not sorted; a row opens its page of labelled rows',
    async (_c, d, cls, count) => {
      const a = await submitted();
      // The names tell store order from both sorts: by character code they would read Bea, Zoe,
      // adam, and ignoring case adam, Bea, Zoe.
      for (const name of ['Zoe', 'adam', 'Bea'])
        await LocalDB[d === THIRD_PARTY ? 'insertThirdPartyDetails' : 'insertWitnessDetails'](
          Object.assign(new cls(), { accidentID: a.id, name, telephone: null }) as never,
        );
      const m = new PartyViewListModel(d as never, a.id, deps());
      expect(m.getState().list).toEqual([]);
      await m.start();
      expect(m.getState().list.map((r) => r.name)).toEqual(['Zoe', 'adam', 'Bea']);
      // Index 1 is 'adam', the second row inserted, and the rows checked below are built from that
      // same list entry.
      void m.open(m.getState().list[1]);
      expect(t.nav.top!.pageName).toBe(d.viewPage.name);
      const rows = partyRows(d as never, m.getState().list[1], t.services);
      expect(rows).toHaveLength(count);
      expect(rows[0]).toEqual({ label: 'Name', value: 'adam' });
      // Only the name was given, so the other fields must come out as empty texts and not as the
      // word 'null'.
      expect(rows.slice(1).every((r) => r.value === '')).toBe(true);
    },
  );

  it('no rows: empty lists and no police details', async () => {
    const a = await submitted();
    const list = new PartyViewListModel(WITNESS, a.id, deps());
    await list.start();
    expect(list.getState().list).toEqual([]);
    const police = new ViewAccidentPoliceModel(a.id, t.services);
    await police.start();
    // Null stands for no police row at all; a row with missing texts gives four labelled rows
    // instead, as checked below.
    expect(police.rows()).toBeNull();
    await LocalDB.insertPoliceDetails(
      Object.assign(new PoliceDetails(), { accidentID: a.id, station: 'Central' }),
    );
    // Starting again repeats the read, so the same model picks up the row inserted in between.
    await police.start();
    expect(police.rows()!.map((r) => [r.label, r.value])).toEqual([
      ['Police Station Name', 'Central'],
      ["Police Officer(s)'s Name(s)", ''],
      ['Police Reference Number', ''],
      ['Notes', ''],
    ]);
  });
});

describe('ViewAccidentPhotos', () => {
  it('three remote documents arrive one by one; a tile not fetched yet is inert; the viewer maps the tapped one', async () => {
    const a = await submitted();
    await remoteDocuments(a.id, 501, 502, 503);
    t.server.files.add(501).add(502).add(503);
    // The answers are held back so that the page can be examined while its documents are listed
    // but have no file yet.
    t.server.hold();
    // Only intervals are faked: the bar's text is stepped by hand while timeouts stay real for the
    // rest of the test.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const m = new ViewAccidentPhotosModel(a, deps());
    const texts: (string | null)[] = [];
    m.loader!.bar.listen((x) => texts.push(x));
    // Kept as a promise and awaited only after the release, since waiting for it here would block
    // on the held answers.
    const loading = m.start();
    await until(() => m.getState().documents.length === 3);
    expect(m.getState().documents.every((d) => !d.savePath)).toBe(true);
    // The tile has no file yet, so the tap returns before it opens the viewer.
    await m.tap(0);
    expect(stack(t.nav)).toEqual(['VehicleScreen']);
    vi.advanceTimersByTime(2000);
    expect(texts).toEqual(['Downloading images.', 'Downloading images..']);
    vi.useRealTimers();
    t.server.release();
    await loading;
    expect(t.server.fetched).toEqual([501, 502, 503]);
    expect(m.getState().documents.every((d) => !!d.savePath)).toBe(true);
    // The success text is waited for separately, as it need not have arrived by the time the
    // loading promise settles.
    await until(() => texts.includes('Data downloaded successfully.'));

    // Index 2 is the third document, so the viewer has to start on the one with server id 503.
    void m.tap(2);
    const args = t.nav.top!.args as ViewPhotosArgs;
    expect(args).toMatchObject({ currentImage: 2, canDeletePhotos: false });
    const viewer = new ViewPhotosModel(args, { close: () => undefined });
    await viewer.createPhotos();
    expect(viewer.state.pages[viewer.state.currentPage].document.jxid).toBe(503);
    m.dispose();
  });

  it('one failing fetch ends on the failure text; opening the page again fetches only that one', async () => {
    const a = await submitted();
    await remoteDocuments(a.id, 601, 602, 603);
    // 602 is left out, so its fetch fails between two that succeed; 603 must still be fetched
    // after it.
    t.server.files.add(601).add(603);
    const m = new ViewAccidentPhotosModel(a, deps());
    const texts: (string | null)[] = [];
    m.loader!.bar.listen((x) => texts.push(x));
    await m.start();
    await until(() => texts.includes("Data couldn't be downloaded."));
    expect(m.getState().documents.map((d) => !!d.savePath)).toEqual([true, false, true]);
    m.dispose();

    t.server.files.add(602);
    const again = new ViewAccidentPhotosModel(a, deps());
    await again.start();
    // The list covers both pages: three attempts by the first, then only 602 by the second,
    // because 601 and 603 already have their files.
    expect(t.server.fetched).toEqual([601, 602, 603, 602]);
    expect(again.getState().documents.every((d) => !!d.savePath)).toBe(true);
    again.dispose();
  });

  it('documents all on the device: shown at once, no status line; every document type is shown', async () => {
    const a = await submitted();
    const photo = (await t.camera.start('/images/Accidents'))!;
    await LocalDB.insertLinkDocument(photo, LinkType.accident, a.id, 9);
    // Shares the photo's file, so this document needs no fetch either and differs in its type.
    const other = Object.assign(new Document(), { documentType: 2, savePath: photo.savePath });
    await LocalDB.insertDocument(other);
    await LocalDB.insertLinkDocument(other, LinkType.accident, a.id, 10);
    const m = new ViewAccidentPhotosModel(a, deps());
    const texts: (string | null)[] = [];
    m.loader!.bar.listen((x) => texts.push(x));
    await m.start();
    expect(m.getState().documents).toHaveLength(2);
    // The bar may send null for no text; only a real status line would fail this.
    expect(texts.filter((x) => x !== null)).toEqual([]);
    expect(t.server.fetched).toEqual([]);
  });
});
