/**
 * The behaviour of the drawing canvas (signatures, collision sketches): the
 * point list of the drawing surface, with an empty entry ending each stroke,
 * the straight segments painted from it, and the saving of the drawing as a
 * PNG file with its unlinked `Document` (no thumbnail).
 */
import { LocalDB } from '../../interactor/LocalDB';
import { platform } from '../../interactor/platform';
import type { Document } from '../../interactor/store/documents';
import { ScreenModel } from '../screenModel';
import { documentsFolder, photoDocument, platformNow, reportQuietly, type Now } from './photoFiles';

export const SAVE_CANVAS_FAILED = "Couldn't save canvas image.";

/** The folder of drawings below the documents folder. */
export const DRAWN_IMAGES_FOLDER = '/images/drawnImages';

/** A position in the drawing surface's own coordinates (CSS pixels). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A position, or null where a stroke ends. */
export type PointEntry = Point | null;

/** The stroke of the painter: opaque black, 3 px wide, round caps. */
export const STROKE = Object.freeze({ color: '#000000', width: 3, cap: 'round' as const });

/** A straight line between two consecutive positions. */
export interface Segment {
  readonly from: Point;
  readonly to: Point;
}

/**
 * What `SignaturePainter.paint` draws: a line for every pair of consecutive
 * entries that are both positions. Fewer than 2 entries draw nothing, an
 * empty entry breaks the line between strokes, and a stroke of a single
 * position draws nothing.
 */
export function segmentsOf(points: readonly PointEntry[]): Segment[] {
  const out: Segment[] = [];
  if (points.length < 2) return out;
  for (let i = 0; i < points.length - 1; i++) {
    const a = points[i];
    const b = points[i + 1];
    if (a && b) out.push({ from: a, to: b });
  }
  return out;
}

/** The exported picture's size: the surface's CSS size, fractions dropped (not device pixels). */
export function renderedSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.floor(width), height: Math.floor(height) };
}

/** Something that draws lines (a 2D canvas context in the app). */
export interface LineSurface {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/** Paints the strokes of a point list; made anew from the list and its change counter at each rebuild. */
export class SignaturePainter {
  constructor(
    readonly points: readonly PointEntry[],
    readonly counter: number,
  ) {}

  paint(surface: LineSurface): void {
    surface.strokeStyle = STROKE.color;
    surface.lineWidth = STROKE.width;
    surface.lineCap = STROKE.cap;
    for (const { from, to } of segmentsOf(this.points)) {
      surface.beginPath();
      surface.moveTo(from.x, from.y);
      surface.lineTo(to.x, to.y);
      surface.stroke();
    }
  }

  shouldRepaint(old: SignaturePainter): boolean {
    return old.counter !== this.counter;
  }
}

/** How far a pointer moves before a drag starts (a tap adds nothing). */
export function dragSlop(pointerType: string): number {
  return pointerType === 'mouse' ? 1 : 8;
}

/** The drawing surface's state: the point list and its change counter, and the drag in progress. */
export class SignatureState extends ScreenModel<{ readonly version: number }> {
  points: PointEntry[] = [];
  counter = 0;
  private down: { id: number; at: Point; slop: number } | null = null;
  private dragging = false;

  constructor() {
    // The version changes with every change of the drawing, a clear included (what the view redraws on).
    super({ version: 0 });
  }

  /** A new painter for the current list (what each rebuild paints). */
  painter(): SignaturePainter {
    return new SignaturePainter(this.points, this.counter);
  }

  private rebuild(): void {
    this.update((s) => ({ version: s.version + 1 }));
  }

  /** Adds a position or a stroke end; the change counter goes up by one. */
  _addToPoints(entry: PointEntry): void {
    this.counter += 1;
    this.points.push(entry);
    this.rebuild();
  }

  /** A new empty list; clears the page's reset flag. */
  resetPoints(): void {
    this.points = [];
    this.down = null;
    this.dragging = false;
    DrawableCanvasModel.reset = false;
    this.rebuild();
  }

  pointerDown(id: number, at: Point, pointerType: string): void {
    if (this.down) return;
    this.down = { id, at, slop: dragSlop(pointerType) };
    this.dragging = false;
  }

  pointerMove(id: number, at: Point): void {
    const down = this.down;
    if (!down || down.id !== id) return;
    if (!this.dragging) {
      if (Math.hypot(at.x - down.at.x, at.y - down.at.y) < down.slop) return;
      // The stroke starts where the pointer went down.
      this.dragging = true;
      this._addToPoints(down.at);
    }
    this._addToPoints(at);
  }

  /** The pointer went up, or the system took it over: the stroke ends either way. */
  pointerUp(id: number): void {
    const down = this.down;
    if (!down || down.id !== id) return;
    this.down = null;
    if (this.dragging) this._addToPoints(null);
    this.dragging = false;
  }

  /** Whether `rendered` yields a picture: at least 3 entries. */
  get hasPicture(): boolean {
    return this.points.length >= 3;
  }
}

export interface DrawableCanvasArgs {
  /** Shown in the app bar ("Signature", "Collision Sketch"). */
  pageTitle: string;
  /** Start of the saved file's name ("sig_", "collsketch_"). */
  fileNamePrefix: string;
}

/** The page's state: Clear, Save and what the page closes with. */
export class DrawableCanvasModel {
  /** Set by the trash button; the drawing surface's next build clears its points and this flag. */
  static reset = false;

  readonly surface = new SignatureState();
  private readonly now: Now;
  /** The leave question is showing. */
  private asking = false;
  /** The page is going without the picture: a save still running takes back what it stored. */
  private left = false;

  constructor(
    readonly args: DrawableCanvasArgs,
    now: Now = platformNow,
  ) {
    DrawableCanvasModel.reset = false;
    this.now = now;
  }

  /** The trash button. */
  clear(): void {
    DrawableCanvasModel.reset = true;
  }

  /**
   * Cancel, the back arrow and the back key: whether the page may close now.
   * A drawing that Save would store exists only here, so the driver is
   * asked first (`askDiscard`, true for Discard); an empty canvas closes at
   * once. False while the question already shows. Once the page goes, a
   * save still running removes the file and the document it has stored.
   */
  async leave(askDiscard: () => Promise<boolean>): Promise<boolean> {
    if (this.asking) return false;
    if (this.surface.hasPicture) {
      this.asking = true;
      try {
        if (!(await askDiscard())) return false;
      } finally {
        this.asking = false;
      }
    }
    this.left = true;
    return true;
  }

  /** The surface's build step: a pending clear takes effect. */
  applyReset(): void {
    if (DrawableCanvasModel.reset) this.surface.resetPoints();
  }

  /**
   * Saves the drawing: `render` gives its PNG (null for fewer than 3
   * entries). The file goes to "<documents>/images/drawnImages/<prefix><ms>.png"
   * and is recorded as a new document. Null when there is nothing to save or
   * a step failed (reported).
   */
  async savePicture(
    render: (points: readonly PointEntry[]) => Promise<Uint8Array | null>,
  ): Promise<Document | null> {
    try {
      if (!this.surface.hasPicture) return null;
      const png = await render(this.surface.points);
      if (!png || this.left) return null;
      const fileName = `${this.args.fileNamePrefix}${this.now().getTime()}.png`;
      const path = `${await documentsFolder()}${DRAWN_IMAGES_FOLDER}/${fileName}`;
      await platform().files.writeBytes(path, png);
      if (this.left) {
        await platform().files.delete(path);
        return null;
      }
      const doc = await photoDocument(path, fileName, this.now);
      doc.id = await LocalDB.insertDocument(doc);
      // Left while the row was written: nothing will take the picture.
      if (this.left) {
        await LocalDB.deleteDocument(doc.id);
        return null;
      }
      return doc;
    } catch (error) {
      await reportQuietly(error, SAVE_CANVAS_FAILED);
      return null;
    }
  }
}
