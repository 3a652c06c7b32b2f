/**
 * The in-app camera: the device's cameras with their lens direction, a
 * connection to one of them at a resolution preset (never with audio), its
 * live preview, and a still capture into a file. The camera permission is
 * the sensor ports' (`CameraPermissionPort`).
 */
import { deferred } from '../deferred';

export type LensDirection = 'back' | 'front' | 'external';

/** The resolution presets a connection is opened at. */
export type ResolutionPreset = 'high' | 'medium' | 'low';

/** The ideal frame sizes asked for at each preset (the device gives the nearest it has). */
export const PRESET_SIZES: Readonly<Record<ResolutionPreset, { width: number; height: number }>> = {
  high: { width: 1920, height: 1080 },
  medium: { width: 1280, height: 720 },
  low: { width: 640, height: 480 },
};

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

export interface OpenOptions {
  /** Always false: photos are taken without sound. */
  enableAudio: false;
}

/** A camera failure as the camera reports it (access refused, no such device, busy...). */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/**
 * Why a camera could not be used, as the driver is told it: the permission
 * refused, no camera on the device, the camera held by another app, or
 * anything else.
 */
export type CameraFailure = 'refused' | 'noCamera' | 'inUse' | 'other';

/** Browser (getUserMedia) error names, and the camera plugin's codes, by the failure they mean. */
const FAILURE_BY_NAME: Readonly<Record<string, CameraFailure>> = {
  NotAllowedError: 'refused',
  SecurityError: 'refused',
  PermissionDeniedError: 'refused',
  NotFoundError: 'noCamera',
  OverconstrainedError: 'noCamera',
  DevicesNotFoundError: 'noCamera',
  NotReadableError: 'inUse',
  AbortError: 'inUse',
  TrackStartError: 'inUse',
  'OS-PLUG-CAMR-0003': 'refused',
  'OS-PLUG-CAMR-0007': 'noCamera',
};

/** The camera plugin's messages where it gives no code (older native flows). */
const FAILURE_BY_MESSAGE: readonly [RegExp, CameraFailure][] = [
  [/denied|not authori[sz]ed|permission/i, 'refused'],
  [/no camera|doesn't have a camera|camera not available|camera unavailable/i, 'noCamera'],
  [/in use|busy/i, 'inUse'],
];

/**
 * What a camera error means for the driver: a `CameraError`'s code, a
 * browser error's name, or the camera plugin's code or message. Only a
 * refusal is a refused permission; an unknown error is 'other'.
 */
export function cameraFailureOf(error: unknown): CameraFailure {
  const e = error as { code?: unknown; name?: unknown; message?: unknown } | null | undefined;
  for (const key of [e?.code, e?.name]) {
    if (typeof key === 'string' && Object.hasOwn(FAILURE_BY_NAME, key)) return FAILURE_BY_NAME[key];
  }
  const message = typeof e?.message === 'string' ? e.message : '';
  for (const [pattern, failure] of FAILURE_BY_MESSAGE) if (pattern.test(message)) return failure;
  return 'other';
}

/** One connection to one camera; released once, never reopened. */
export interface CameraConnection {
  readonly camera: CameraDescription;
  readonly preset: ResolutionPreset;
  /** True from a successful `initialize` until `release`. */
  readonly isInitialized: boolean;
  /** True while a still capture runs. */
  readonly isTakingPicture: boolean;
  /** The live picture's size in pixels, as shown (null before initialisation). */
  readonly previewSize: { width: number; height: number } | null;
  /** The live picture for a `<video>` element (null where the preview is drawn otherwise, and in tests). */
  readonly previewStream: MediaStream | null;
  /** Starts the camera; fails with a `CameraError` when it cannot. */
  initialize(): Promise<void>;
  /** Captures a still JPEG into the file at `path` (folders are made as needed). */
  takePicture(path: string): Promise<void>;
  /** Stops the camera; later calls do nothing. */
  release(): Promise<void>;
  /** Calls `listener` after each change of the values above; answers the function that removes it. */
  subscribe(listener: () => void): () => void;
}

/**
 * What every connection keeps the same way: its listeners, told after each
 * change, and the capture flag, set for exactly as long as a still capture
 * runs on an initialised camera.
 */
export abstract class CameraConnectionBase {
  isInitialized = false;
  isTakingPicture = false;
  private readonly listeners = new Set<() => void>();

  protected changed(): void {
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs `capture` with `isTakingPicture` set; fails at once when the camera is not initialised. */
  protected async capturing(capture: () => Promise<void>): Promise<void> {
    if (!this.isInitialized) throw new CameraError('notInitialized', 'The camera is not initialised');
    this.isTakingPicture = true;
    this.changed();
    try {
      await capture();
    } finally {
      this.isTakingPicture = false;
      this.changed();
    }
  }
}

export interface CameraPort {
  /** The cameras of the device; fails with a `CameraError` when they cannot be listed. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A new connection, not yet initialised. */
  open(camera: CameraDescription, preset: ResolutionPreset, options: OpenOptions): CameraConnection;
}

// ---------------------------------------------------------------------------
// The scriptable stand-in

/** A held step of the fake camera: the test lets it finish (or fail) when it wants. */
export interface HeldStep {
  readonly started: Promise<void>;
  finish(): void;
  fail(error: unknown): void;
}

function heldStep(): HeldStep & { wait(): Promise<void>; markStarted(): void } {
  const start = deferred<void>();
  const end = deferred<void>();
  return {
    started: start.promise,
    finish: () => end.resolve(),
    fail: (e) => end.reject(e),
    wait: () => end.promise,
    markStarted: () => start.resolve(),
  };
}

/** A connection of the fake camera. */
export class FakeCameraConnection extends CameraConnectionBase implements CameraConnection {
  previewSize: { width: number; height: number } | null = null;
  readonly previewStream = null;
  released = false;
  /** Paths captured into, in order. */
  readonly captures: string[] = [];

  constructor(
    private readonly owner: FakeCamera,
    readonly camera: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly options: OpenOptions,
  ) {
    super();
  }

  async initialize(): Promise<void> {
    const failure = this.owner.initFailure;
    if (this.owner.holdInit) {
      const step = this.owner.holdInit;
      this.owner.holdInit = null;
      step.markStarted();
      await step.wait();
    }
    if (failure) throw failure;
    if (this.released) throw new CameraError('released', 'The connection was released');
    this.isInitialized = true;
    this.previewSize = { ...this.owner.previewSize };
    this.changed();
  }

  takePicture(path: string): Promise<void> {
    return this.capturing(async () => {
      if (this.owner.holdCapture) {
        const step = this.owner.holdCapture;
        this.owner.holdCapture = null;
        step.markStarted();
        await step.wait();
      }
      if (this.owner.captureFailure) throw this.owner.captureFailure;
      await this.owner.writeCapture(path);
      this.captures.push(path);
    });
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.isInitialized = false;
    this.owner.releases += 1;
    this.changed();
  }
}

/**
 * A camera a test scripts: the cameras listed, a failing list, init or
 * capture, steps held until the test lets them go, and what every
 * connection was opened with. A capture writes `photo` through `write`.
 */
export class FakeCamera implements CameraPort {
  cameras: CameraDescription[] = [{ id: 'back-0', name: 'Back camera', lensDirection: 'back' }];
  listFailure: unknown = null;
  initFailure: unknown = null;
  captureFailure: unknown = null;
  previewSize = { width: 1280, height: 720 };
  /** The bytes of every capture. */
  photo: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  /** Writes a capture; the test installs the files port's writer. */
  write: ((path: string, bytes: Uint8Array) => Promise<void>) | null = null;
  holdInit: ReturnType<typeof heldStep> | null = null;
  holdCapture: ReturnType<typeof heldStep> | null = null;
  readonly connections: FakeCameraConnection[] = [];
  releases = 0;

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.listFailure) throw this.listFailure;
    return [...this.cameras];
  }

  open(camera: CameraDescription, preset: ResolutionPreset, options: OpenOptions): FakeCameraConnection {
    const c = new FakeCameraConnection(this, camera, preset, options);
    this.connections.push(c);
    return c;
  }

  /** Holds the next initialisation until the test finishes it. */
  holdNextInit(): HeldStep {
    this.holdInit = heldStep();
    return this.holdInit;
  }

  /** Holds the next capture (it reports a capture in progress meanwhile). */
  holdNextCapture(): HeldStep {
    this.holdCapture = heldStep();
    return this.holdCapture;
  }

  async writeCapture(path: string): Promise<void> {
    if (!this.write) throw new Error('The fake camera has no file writer');
    await this.write(path, this.photo);
  }

  get lastConnection(): FakeCameraConnection | undefined {
    return this.connections[this.connections.length - 1];
  }
}
