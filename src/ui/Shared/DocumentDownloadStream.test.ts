/*
 * Runs the download loader against the suite's database and files, with a scripted fetcher in
 * place of the transfer engine, and checks which lists and which status texts come out, in what
 * order and when. Each test inserts its rows first, then builds the loader and bar with their
 * listeners attached, and only then calls getDocuments(), so that the first publication is
 * recorded too. The one-second dots and the three-second closing delay are stepped by hand on a
 * faked clock, while promises settle for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../interactor/deferred';
import { LinkType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { platform } from '../../interactor/platform';
import { Document } from '../../interactor/store/documents';
import { useMediaSuite, type MediaSuite } from '../../testing/mediaHarness';
import { DocumentDownloadStream } from './DocumentDownloadStream';
import { NetworkStatusDownloadingState } from './networkStatusDownloading.model';

let s: MediaSuite;
useMediaSuite((suite) => (s = suite));

beforeEach(() => {
  // Only timeouts and intervals are faked. Time stands still during an await, so a fetch takes no
  // clock time unless a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const OWNER = 7;

/** A document of the record: on the device already (`present`) or known only by its server id. */
async function linked(name: string, present: boolean, jxid = 9000): Promise<Document> {
  // The rows share one jxid by default and are told apart by the local id, which the insert
  // returns and the tests use in the expected paths.
  const doc = new Document();
  doc.LINKTYPE = LinkType.inspection;
  doc.LINKID = OWNER;
  doc.jxid = jxid;
  doc.fileName = name;
  if (present) {
    doc.savePath = `${s.docs}/images/${name}`;
    await platform().files.writeBytes(doc.savePath, new Uint8Array([1]));
  }
  doc.id = await LocalDB.insertDocument(doc);
  return doc;
}

/**
 * A promise keeps a fetch open until the test settles it, so that the clock can be moved or the
 * view closed in between.
 */
type Outcome = 'ok' | 'fail' | Error | Promise<'ok' | 'fail'>;

/** A fetcher with one scripted outcome per call; 'ok' writes the file and the row as the real one does. */
function fetcher(outcomes: Outcome[]) {
  const asked: string[] = [];
  const fetch = async (d: Document): Promise<boolean> => {
    asked.push(d.fileName ?? '');
    // Each call uses up one outcome; a call beyond the script is still recorded in asked and
    // counts as not fetched.
    let o = outcomes.shift() ?? 'fail';
    if (o instanceof Promise) o = await o;
    if (o instanceof Error) throw o;
    if (o === 'fail') return false;
    const path = `${s.docs}/images/fetched-${d.id}.jpg`;
    await platform().files.writeBytes(path, new Uint8Array([2]));
    // The row must be saved before true is returned: the loader reads the document again by id and
    // publishes that copy, not this object.
    d.savePath = path;
    await LocalDB.updateDocument(d);
    return true;
  };
  return { fetch, asked };
}

/** The record view's pair, with what each stream delivered. */
function view(fetch: (d: Document) => Promise<boolean>) {
  const bar = new NetworkStatusDownloadingState();
  const loader = new DocumentDownloadStream({
    bottomAppBarNetworkStatusDownloading: bar,
    linkType: LinkType.inspection,
    linkTypeID: OWNER,
    getDocument: fetch,
  });
  // The loader publishes one array and changes it in place, so names and paths are copied on
  // delivery; kept references would all show the final content. The same flag records that the
  // array is still the first one.
  const lists: { same: boolean; names: string[]; paths: (string | null | undefined)[] }[] = [];
  let first: Document[] | null = null;
  loader.documentStream.streamController!.subscribe((l) => {
    first ??= l;
    lists.push({ same: l === first, names: l.map((d) => d.fileName ?? ''), paths: l.map((d) => d.savePath) });
  });
  const texts: string[] = [];
  const stream = bar.bindStream()!;
  stream.subscribe((t) => texts.push(t));
  return { bar, loader, lists, texts, stream };
}

describe('DocumentDownloadStream.getDocuments', () => {
  it('all files on the device: one publication and the bar shows nothing', async () => {
    await linked('a.jpg', true);
    await linked('b.jpg', true);
    const f = fetcher([]);
    const v = view(f.fetch);
    await v.loader.getDocuments();
    // With nothing missing, getDocuments() returns before it touches the bar, and ten more seconds
    // bring no late text.
    vi.advanceTimersByTime(10_000);
    expect(v.lists.map((l) => l.names)).toEqual([['a.jpg', 'b.jpg']]);
    expect(f.asked).toEqual([]);
    expect(v.texts).toEqual([]);
  });

  it('one file arriving within a second: no dots, the success text for 3 s, then hidden and closed', async () => {
    await linked('a.jpg', true);
    const missing = await linked('b.jpg', false);
    const v = view(fetcher(['ok']).fetch);
    await v.loader.getDocuments();
    expect(v.lists).toHaveLength(2);
    expect(v.lists[1].paths[1]).toBe(`${s.docs}/images/fetched-${missing.id}.jpg`);
    expect(v.texts).toEqual(['Data downloaded successfully.']);
    // 2999 ms and then 1 ms pin the delay at exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(v.texts).toEqual(['Data downloaded successfully.']);
    vi.advanceTimersByTime(1);
    expect(v.texts).toEqual(['Data downloaded successfully.', 'streamfinished']);
    // The controller is cleared asynchronously after the last text, hence the wait.
    await vi.waitFor(() => expect(v.bar.messageStream.streamController).toBeNull());
    expect(v.bar.isHidden(v.texts.at(-1))).toBe(true);
  });

  it('three missing files, the second not fetched: published at the start, after the first and after the third', async () => {
    for (const n of ['a.jpg', 'b.jpg', 'c.jpg']) await linked(n, false);
    const f = fetcher(['ok', 'fail', 'ok']);
    const v = view(f.fetch);
    await v.loader.getDocuments();
    expect(f.asked).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // One publication at the start plus one for each arrival: 1 + 2 = 3. The failed second file
    // adds none, yet it alone decides the final text although the third arrived.
    expect(v.lists.map((l) => l.paths.map((p) => !!p))).toEqual([
      [false, false, false],
      [true, false, false],
      [true, false, true],
    ]);
    expect(v.lists.every((l) => l.same)).toBe(true);
    expect(v.texts).toEqual(["Data couldn't be downloaded."]);
  });

  it('the dots move once a second while a file is fetched', async () => {
    await linked('a.jpg', false);
    const gate = deferred<'ok' | 'fail'>();
    const v = view(fetcher([gate.promise]).fetch);
    const run = v.loader.getDocuments();
    // The dots start only after the database reads, so advancing the clock earlier would tick
    // nothing. While timers are faked, waitFor itself moves the clock a little on each retry, too
    // little here to add a tick.
    await vi.waitFor(() => expect(v.bar.dotTimer).not.toBeNull());
    expect(v.texts).toEqual([]);
    // Five ticks show the cycle of one, two, three and no dots, and its restart with one.
    vi.advanceTimersByTime(5000);
    expect(v.texts).toEqual([
      'Downloading images.',
      'Downloading images..',
      'Downloading images...',
      'Downloading images',
      'Downloading images.',
    ]);
    gate.resolve('ok');
    await run;
    // Another second without a sixth dots text proves that the outcome stopped the timer.
    vi.advanceTimersByTime(1000);
    expect(v.texts.slice(5)).toEqual(['Data downloaded successfully.']);
  });

  it('a fetched document no longer in the list publishes nothing and is no failure', async () => {
    await linked('a.jpg', true);
    const gone = await linked('b.jpg', false);
    const real = LocalDB.getAllLinkDocuments;
    // Only the first call, the list read, is filtered; the read of unretrieved documents still
    // returns b.jpg. It is fetched, its id is not found in the list, and the loader moves on
    // without counting a failure.
    vi.spyOn(LocalDB, 'getAllLinkDocuments').mockImplementationOnce(async (...a) =>
      (await real(...a)).filter((d) => d.id !== gone.id),
    );
    const v = view(fetcher(['ok']).fetch);
    await v.loader.getDocuments();
    expect(v.lists.map((l) => l.names)).toEqual([['a.jpg']]);
    expect(v.texts).toEqual(['Data downloaded successfully.']);
  });

  it('a fetch that throws ends the bar with the failure text, stops the dots, and the error goes on', async () => {
    for (const n of ['a.jpg', 'b.jpg', 'c.jpg']) await linked(n, false);
    const f = fetcher(['ok', new Error('undecodable'), 'ok']);
    const v = view(f.fetch);
    await expect(v.loader.getDocuments()).rejects.toThrow('undecodable');
    // Unlike a false result, which lets the loop continue, an error ends it: c.jpg is never asked
    // for, and the two lists are the opening one and the one after a.jpg.
    expect(f.asked).toEqual(['a.jpg', 'b.jpg']);
    expect(v.lists).toHaveLength(2);
    expect(v.bar.dotTimer).toBeNull();
    expect(v.texts).toEqual(["Data couldn't be downloaded."]);
    vi.advanceTimersByTime(3000);
    expect(v.texts.at(-1)).toBe('streamfinished');
  });

  it('closing the view mid-fetch raises no error; the dots stop and later publications are dropped', async () => {
    await linked('a.jpg', false);
    await linked('b.jpg', false);
    const gate = deferred<'ok' | 'fail'>();
    const v = view(fetcher([gate.promise, 'ok']).fetch);
    const run = v.loader.getDocuments();
    await vi.waitFor(() => expect(v.bar.dotTimer).not.toBeNull());
    vi.advanceTimersByTime(1000);
    // Both streams close while the first fetch is still held. The loop is not cancelled: it goes
    // on through the remaining files, and what it publishes reaches nobody, so one list and the
    // single dots text from before the closing remain.
    await v.bar.disposeStream();
    await v.loader.disposeStream();
    expect(v.bar.dotTimer).toBeNull();
    gate.resolve('ok');
    await expect(run).resolves.toBeUndefined();
    vi.advanceTimersByTime(5000);
    expect(v.lists).toHaveLength(1);
    expect(v.texts).toEqual(['Downloading images.']);
  });

  it("the bar's next build after its stream closed makes a new, empty one", async () => {
    await linked('a.jpg', false);
    const v = view(fetcher(['ok']).fetch);
    await v.loader.getDocuments();
    vi.advanceTimersByTime(3000);
    await vi.waitFor(() => expect(v.bar.messageStream.streamController).toBeNull());
    const next = v.bar.bindStream();
    expect(next).not.toBeNull();
    expect(next).not.toBe(v.stream);
    const seen: string[] = [];
    next!.subscribe((t) => seen.push(t));
    // A listener on the new stream receives none of the earlier texts, so an old outcome does not
    // reappear.
    expect(seen).toEqual([]);
  });
});
