import { describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../../interactor/LocalDB';
import { platform } from '../../interactor/platform';
import { pngImage } from '../../testing/imageFixtures';
import { filesUnder, reportedMessages, useMediaSuite, type MediaSuite } from '../../testing/mediaHarness';
import {
  DrawableCanvasModel,
  renderedSize,
  SAVE_CANVAS_FAILED,
  segmentsOf,
  SignaturePainter,
  SignatureState,
  type LineSurface,
  type PointEntry,
} from './DrawableCanvas.model';

let s: MediaSuite;
useMediaSuite((suite) => (s = suite));

/** Drags the pointer through the positions, as the browser reports them. */
function drag(state: SignatureState, points: [number, number][], id = 1, type = 'mouse'): void {
  const [first, ...rest] = points;
  state.pointerDown(id, { x: first[0], y: first[1] }, type);
  for (const [x, y] of rest) state.pointerMove(id, { x, y });
  state.pointerUp(id);
}

describe('the point list', () => {
  it('one drag with one update gives three entries and one line', () => {
    const st = new SignatureState();
    drag(st, [
      [10, 10],
      [30, 40],
    ]);
    expect(st.points).toEqual([{ x: 10, y: 10 }, { x: 30, y: 40 }, null]);
    expect(st.counter).toBe(3);
    expect(segmentsOf(st.points)).toEqual([{ from: { x: 10, y: 10 }, to: { x: 30, y: 40 } }]);
  });

  it('two strokes are never joined', () => {
    const st = new SignatureState();
    drag(st, [
      [0, 0],
      [5, 5],
      [10, 0],
    ]);
    drag(st, [
      [50, 50],
      [60, 60],
    ]);
    const segments = segmentsOf(st.points);
    expect(segments).toHaveLength(3);
    expect(segments.some((g) => g.from.x === 10 && g.to.x === 50)).toBe(false);
  });

  it.each([
    ['a tap', [[20, 20]], 'mouse'],
    [
      'a touch that moves less than the slop',
      [
        [20, 20],
        [24, 23],
      ],
      'touch',
    ],
  ] as const)('%s adds nothing', (_what, points, type) => {
    const st = new SignatureState();
    drag(
      st,
      points.map((p) => [...p] as [number, number]),
      1,
      type,
    );
    expect(st.points).toEqual([]);
    expect(st.counter).toBe(0);
  });

  it('a touch past the slop starts its stroke where the finger went down', () => {
    const st = new SignatureState();
    drag(
      st,
      [
        [20, 20],
        [24, 23],
        [40, 20],
      ],
      1,
      'touch',
    );
    expect(st.points).toEqual([{ x: 20, y: 20 }, { x: 40, y: 20 }, null]);
  });

  it('a second pointer does not join in', () => {
    const st = new SignatureState();
    st.pointerDown(1, { x: 0, y: 0 }, 'touch');
    st.pointerDown(2, { x: 100, y: 100 }, 'touch');
    st.pointerMove(2, { x: 200, y: 200 });
    st.pointerMove(1, { x: 30, y: 0 });
    st.pointerUp(2);
    st.pointerUp(1);
    expect(st.points).toEqual([{ x: 0, y: 0 }, { x: 30, y: 0 }, null]);
  });

  it.each([
    [[], 0],
    [[{ x: 1, y: 1 }], 0],
    [[{ x: 1, y: 1 }, null], 0],
    [[{ x: 1, y: 1 }, null, { x: 2, y: 2 }, null], 0],
    [
      [
        { x: 1, y: 1 },
        { x: 2, y: 2 },
        { x: 3, y: 3 },
      ],
      2,
    ],
  ] as [PointEntry[], number][])('%j paints %i lines', (points, lines) => {
    expect(segmentsOf(points)).toHaveLength(lines);
  });

  it('the painter draws black lines 3 wide with round caps and repaints on a new count', () => {
    const calls: string[] = [];
    const surface: LineSurface = {
      strokeStyle: '',
      lineWidth: 0,
      lineCap: 'butt',
      beginPath: () => calls.push('begin'),
      moveTo: (x, y) => calls.push(`move ${x},${y}`),
      lineTo: (x, y) => calls.push(`line ${x},${y}`),
      stroke: () => calls.push('stroke'),
    };
    const p = new SignaturePainter([{ x: 1, y: 2 }, { x: 3, y: 4 }, null], 3);
    p.paint(surface);
    expect([surface.strokeStyle, surface.lineWidth, surface.lineCap]).toEqual(['#000000', 3, 'round']);
    expect(calls).toEqual(['begin', 'move 1,2', 'line 3,4', 'stroke']);
    expect(new SignaturePainter(p.points, 4).shouldRepaint(p)).toBe(true);
    expect(new SignaturePainter(p.points, 3).shouldRepaint(p)).toBe(false);
  });

  it('the picture is the surface size in CSS pixels, fractions dropped', () => {
    expect(renderedSize(320.75, 199.5)).toEqual({ width: 320, height: 199 });
  });
});

describe('saving', () => {
  const render = async (points: readonly PointEntry[]) => (points.length >= 3 ? pngImage(32, 16) : null);

  it('a drawing is saved as "<prefix><ms>.png" in images/drawnImages, with an unlinked document and no thumbnail', async () => {
    s.h.clock.time = new Date(1_714_989_600_123);
    const page = new DrawableCanvasModel({ pageTitle: 'Signature', fileNamePrefix: 'sig_' });
    drag(page.surface, [
      [1, 1],
      [9, 9],
    ]);
    const doc = (await page.savePicture(render))!;
    expect(doc.fileName).toBe('sig_1714989600123.png');
    expect(doc.savePath).toBe(`${s.docs}/images/drawnImages/sig_1714989600123.png`);
    expect(await filesUnder(`${s.docs}/images/drawnImages`)).toEqual(['sig_1714989600123.png']);
    const row = (await LocalDB.getDocument(doc.id))!;
    expect([
      row.documentType,
      row.isImage,
      row.READYTOSEND,
      row.jxid,
      row.LINKTYPE,
      row.LINKID,
      row.fileSize,
    ]).toEqual([1, true, false, null, null, null, pngImage(32, 16).length]);
    expect(row.uuid).toBe(doc.uuid);
    expect(row.createdDate?.getTime()).toBe(1_714_989_600_123);
  });

  it.each([
    ['an untouched canvas', () => undefined],
    [
      'a canvas right after Clear',
      (page: DrawableCanvasModel) => {
        drag(page.surface, [
          [1, 1],
          [9, 9],
        ]);
        page.clear();
        page.applyReset();
      },
    ],
  ])('%s saves nothing: no file, no row', async (_what, arrange) => {
    const page = new DrawableCanvasModel({ pageTitle: 'Collision Sketch', fileNamePrefix: 'collsketch_' });
    arrange(page);
    expect(DrawableCanvasModel.reset).toBe(false);
    expect(await page.savePicture(render)).toBeNull();
    expect(await filesUnder(s.docs)).toEqual([]);
    expect(await LocalDB.getDocument(1)).toBeNull();
  });

  it('a failing step is reported and gives nothing', async () => {
    const page = new DrawableCanvasModel({ pageTitle: 'Signature', fileNamePrefix: 'sig_' });
    drag(page.surface, [
      [1, 1],
      [9, 9],
    ]);
    platform().files.writeBytes = async () => {
      throw new Error('no space');
    };
    expect(await page.savePicture(render)).toBeNull();
    expect(reportedMessages(s.h)).toEqual([SAVE_CANVAS_FAILED]);
  });

  it.each<[string, [number, number][][], boolean]>([
    ['an untouched canvas', [], false],
    ['a tap only', [[[20, 20]]], false],
    ['a stroke', [[[10, 10], [30, 40]]], true],
  ])('leaving %s asks first only when Save would store something', async (_name, strokes, asks) => {
    for (const answer of [false, true]) {
      const page = new DrawableCanvasModel({ pageTitle: 'Signature', fileNamePrefix: 'sig_' });
      for (const stroke of strokes) drag(page.surface, stroke);
      const asked: string[] = [];
      const ask = () => (asked.push('discard changes?'), Promise.resolve(answer));
      expect(await page.leave(ask)).toBe(asks ? answer : true);
      expect(asked).toHaveLength(asks ? 1 : 0);
      // Keep editing keeps the drawing as it was.
      if (asks && !answer) expect(page.surface.hasPicture).toBe(true);
    }
  });

  it('a cleared drawing closes without a question; a second leave while asking does not close', async () => {
    const page = new DrawableCanvasModel({ pageTitle: 'Sketch', fileNamePrefix: 'collsketch_' });
    drag(page.surface, [
      [0, 0],
      [9, 9],
    ]);
    let answer!: (discard: boolean) => void;
    const first = page.leave(() => new Promise((r) => (answer = r)));
    expect(await page.leave(() => Promise.resolve(true))).toBe(false);
    answer(false);
    expect(await first).toBe(false);
    page.clear();
    page.applyReset();
    expect(await page.leave(() => Promise.reject(new Error('not asked')))).toBe(true);
    expect(await filesUnder(`${s.docs}/images/drawnImages`)).toEqual([]);
  });
  it.each(['the picture is rendered', 'its file is written', 'its row is stored'])(
    'Cancel or back while %s: no file and no row are left, and nothing is handed back',
    async (step) => {
      const page = new DrawableCanvasModel({ pageTitle: 'Signature', fileNamePrefix: 'sig_' });
      drag(page.surface, [
        [1, 1],
        [9, 9],
      ]);
      // The drawing is there, so leaving asks: the driver chooses Discard.
      const discard = () => Promise.resolve(true);
      const files = platform().files;
      const write = files.writeBytes.bind(files);
      files.writeBytes = async (...a) => {
        await write(...a);
        if (step === 'its file is written') await page.leave(discard);
      };
      const insert = LocalDB.insertDocument.bind(LocalDB);
      const spy = vi.spyOn(LocalDB, 'insertDocument').mockImplementation(async (...a) => {
        const id = await insert(...a);
        if (step === 'its row is stored') await page.leave(discard);
        return id;
      });
      const saved = await page.savePicture(async (points) => {
        const png = await render(points);
        if (step === 'the picture is rendered') await page.leave(discard);
        return png;
      });
      expect(saved).toBeNull();
      expect(await filesUnder(s.docs)).toEqual([]);
      expect(await LocalDB.getDocument(1)).toBeNull();
      expect(reportedMessages(s.h)).toEqual([]);
      spy.mockRestore();
    },
  );

  it('a new page starts with the reset flag down', () => {
    DrawableCanvasModel.reset = true;
    new DrawableCanvasModel({ pageTitle: 'Signature', fileNamePrefix: 'sig_' });
    expect(DrawableCanvasModel.reset).toBe(false);
  });
});
