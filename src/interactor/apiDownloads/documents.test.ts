/*
 * Runs the logo download and the single-document fetch against the development service and checks
 * what is left in rows, files and the device settings. The suite hands over a fresh harness
 * through shared variables, and a canned reply set with `h.answer` stands in for the service's own
 * where a case needs one. The logo tests start from a store that already holds both logos, so they
 * show what is replaced, removed or kept. The document tests register a row without a file first
 * and then ask for its content.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { APIDownloads, UndecodedFileError } from '../apiDownloads';
import { LinkType, LOGO_LINK_TYPE } from '../enums';
import { platform } from '../platform';
import type { DevService } from '../../../devservice/server';
import type { TestClock } from '../../testing/coreHarness';
import { documentRecord } from '../../testing/settingsFixtures';
import { rows, snapshot, useDownloadSuite, type DownloadHarness } from '../../testing/downloadHarness';

let svc: DevService;
let clock: TestClock;
let h: DownloadHarness;

// The callback fills the three variables above, so read them inside hooks and tests, not while the
// describe blocks are being built.
useDownloadSuite({ withSettings: true }, (s) => ({ svc, clock, h } = s));

/**
 * Row columns are untyped, hence the conversion. A null path would turn into the text "null"
 * rather than fail.
 */
const exists = (path: unknown) => platform().files.exists(String(path));
const logoRows = () => rows('DOCUMENT', 'LINKTYPE = ?', [LOGO_LINK_TYPE]);
/** A 1×1 PNG. */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Defaults to a reply that changes neither logo, so a case names only the fields it is about and
 * the reseller logo stays put unless asked otherwise.
 */
function logoReply(f: Record<string, unknown>) {
  return {
    CompanyLogoBytes: '',
    CompanyLogoIsUpdated: false,
    ResellerLogoBytes: '',
    ResellerLogoIsUpdated: false,
    ResellerID: 7,
    ...f,
  };
}

describe('logos', () => {
  beforeEach(async () => {
    // Both logos stored by a first download.
    expect(await APIDownloads.getCompanyLogos()).toBe(true);
    // Empties the record of requests, so a test that counts bodies sees only its own, not the one
    // sent just above.
    h.svc.clearJournal();
    // Moves on a minute so that the time of the first fetch and that of the next can be told
    // apart.
    clock.advance(60_000);
  });

  it("a first download stores each logo in a file of its own and sends the device's last fetch and reseller", async () => {
    // The company logo is inserted before the reseller's, which is the order this destructuring
    // relies on.
    const [company, reseller] = await logoRows();
    expect(company.SAVEPATH).not.toBe(reseller.SAVEPATH);
    expect(await platform().files.readBase64(String(company.SAVEPATH))).toBe(
      svc.state.logos.CompanyLogoBytes,
    );

    await APIDownloads.getCompanyLogos();
    // The time sent is that of the first fetch, a minute behind the clock by now, because the body
    // is built from the settings row before this download updates it.
    expect(h.bodies('POSTCompanyLogoRequest')).toEqual([
      { AccessToken: '***', LastUpdated: '2025-06-02T09:00:00.000', ResellerID: 7 },
    ]);
  });

  // `company` names the expected outcome: "new" for another document, "none" for an empty
  // reference, "kept" for the same document. Only a flag that is exactly true may change anything,
  // so null behaves like false.
  it.each([
    {
      label: 'an updated company logo with new bytes replaces the old document and its file',
      reply: { CompanyLogoIsUpdated: true, CompanyLogoBytes: PNG },
      company: 'new',
    },
    {
      label: 'an updated company logo without bytes removes it',
      reply: { CompanyLogoIsUpdated: true },
      company: 'none',
    },
    {
      label: 'a company logo not updated stays, whatever the bytes say',
      reply: { CompanyLogoIsUpdated: false, CompanyLogoBytes: PNG },
      company: 'kept',
    },
    { label: 'a missing flag counts as not updated', reply: { CompanyLogoIsUpdated: null }, company: 'kept' },
  ])('$label', async ({ reply, company }) => {
    const app0 = (await LocalDB.getAppSetting())!;
    // Read before the download, since the path of the old file can no longer be looked up once its
    // row is deleted.
    const old = (await LocalDB.getDocument(app0.companyLogoDocumentID))!;
    h.answer('POSTCompanyLogoRequest', logoReply({ ...reply, ResellerID: 8 }));

    expect(await APIDownloads.getCompanyLogos()).toBe(true);
    const app = (await LocalDB.getAppSetting())!;
    // The fetch time and reseller id are written even when no logo changed, so these checks hold
    // for each case.
    expect(app.lastUpdatedLogos!.getTime()).toBe(clock.now().getTime());
    expect(app.resellerID).toBe(8);
    expect(app.resellerLogoDocumentID).toBe(app0.resellerLogoDocumentID);

    const oldKept = company === 'kept';
    expect(!!(await LocalDB.getDocument(old.id)), 'old row').toBe(oldKept);
    // The file has to go along with its row. It is deleted only after the transaction that
    // switched the reference.
    expect(await exists(old.savePath), 'old file').toBe(oldKept);
    if (company === 'none') expect(app.companyLogoDocumentID).toBeNull();
    if (company === 'kept') expect(app.companyLogoDocumentID).toBe(old.id);
    if (company === 'new') {
      const doc = (await LocalDB.getDocument(app.companyLogoDocumentID))!;
      expect([doc.LINKTYPE, doc.LINKID, doc.jxid, doc.isImage]).toEqual([LOGO_LINK_TYPE, 1, -1, true]);
      expect(await platform().files.readBase64(doc.savePath!)).toBe(PNG);
    }
  });

  it('bytes that cannot be decoded throw and leave the logos, the device row and the files as they were', async () => {
    const before = await snapshot();
    const files = await platform().files.list(`${await platform().files.documentsPath()}/images`);
    // The company logo is good and is decoded first, so its file is already written when the
    // reseller's bytes fail. That file has no row yet and must be removed again.
    h.answer(
      'POSTCompanyLogoRequest',
      logoReply({
        CompanyLogoIsUpdated: true,
        CompanyLogoBytes: PNG,
        ResellerLogoIsUpdated: true,
        ResellerLogoBytes: '*not base64*',
      }),
    );
    await expect(APIDownloads.getCompanyLogos()).rejects.toThrow(UndecodedFileError);
    expect(await snapshot()).toEqual(before);
    // Comparing the directory listing catches a leftover company file, which no row would reveal.
    expect(await platform().files.list(`${await platform().files.documentsPath()}/images`)).toEqual(files);
  });
});

describe('getDocument', () => {
  // Creates a document row that knows its server id but has no file yet, owned by defect 1.
  async function registered(jxid: number) {
    return LocalDB.insertLinkDocument(null, LinkType.defect, 1, jxid);
  }

  it('stores a PNG from the server as a .jpg and answers true', async () => {
    const doc = await registered(9003);
    expect(await APIDownloads.getDocument(doc)).toBe(true);
    const stored = (await LocalDB.getDocument(doc.id))!;
    // The file is named after the clock's milliseconds, and the extension is .jpg although the
    // bytes are a PNG.
    expect(stored.savePath).toMatch(new RegExp(`/images/${clock.now().getTime()}\\.jpg$`));
    expect([stored.documentType, stored.isImage, stored.jxid]).toEqual([1, true, 9003]);
    expect(stored.fileSize).toBe((await platform().files.readBytes(stored.savePath!)).length);
    expect(h.bodies('POSTDocumentRequest')).toEqual([
      { AccessToken: '***', DocumentID: 9003, DocumentUUID: '' },
    ]);
  });

  // The file type is checked before the bytes, so the pdf case ends with true even though it
  // carries content. Id 0 is not an accepted id and ends the fetch before either check.
  it.each([
    [
      'a file that is not an image answers true and stores nothing',
      { DocumentID: 9003, Document: PNG, DocumentFileType: 'pdf' },
      true,
    ],
    ['an unknown document answers false', { DocumentID: 0 }, false],
    [
      'a reply without bytes answers false',
      { DocumentID: 9003, Document: null, DocumentFileType: 'jpg' },
      false,
    ],
  ])('%s', async (_l, json, answer) => {
    const doc = await registered(9003);
    h.answer('POSTDocumentRequest', json);
    expect(await APIDownloads.getDocument(doc)).toBe(answer);
    // Whatever the answer, the row still counts as unretrieved, so a later view can ask for it
    // again.
    expect((await LocalDB.getUnretrievedDocuments(LinkType.defect, 1)).map((d) => d.id)).toEqual([doc.id]);
    if ('DocumentFileType' in json && json.DocumentFileType === 'pdf')
      expect(h.consoleLines).toContain('pdf');
  });

  it('leaves a document row it was not given alone', async () => {
    // Same owner and link type as the requested document but another server id, so an update that
    // went by owner would show up here.
    const other = documentRecord({ jxid: 9004, LINKTYPE: LinkType.defect, LINKID: 1 });
    await LocalDB.insertDocument(other);
    const doc = await registered(9003);
    await APIDownloads.getDocument(doc);
    expect((await LocalDB.getDocument(other.id))!.savePath).toBeNull();
  });
});
