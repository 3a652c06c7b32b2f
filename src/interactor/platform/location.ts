/**
 * The location service and the runtime permissions the core services ask
 * for: the location while the app is in use, and the camera.
 */

/**
 * The state of a permission. "disabled" is the location's alone: location
 * services are switched off on the device, so asking the driver is useless.
 */
export type PermissionState =
  'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'restricted' | 'disabled';

/** One fix as the location service reports it. */
export interface Position {
  latitude: number;
  longitude: number;
  /** When the fix was taken. */
  timestamp: Date;
  /** Whether the fix came from a mock location provider (false where the platform cannot tell). */
  mocked: boolean;
  altitude: number | null;
  accuracy: number | null;
  heading: number | null;
  speed: number | null;
  speedAccuracy: number | null;
}

export interface PositionRequest {
  /** Longest wait for a fix. */
  timeoutMs: number;
  /** Oldest cached fix that is taken. */
  maximumAgeMs: number;
}

export interface LocationPort {
  /** The permission to use the location while the app is in use. */
  checkPermission(): Promise<PermissionState>;
  /** Asks the driver for that permission; answers the state afterwards. */
  requestPermission(): Promise<PermissionState>;
  /** The current position at high accuracy; null when no fix came in time. */
  currentPosition(request: PositionRequest): Promise<Position | null>;
}

export interface CameraPermissionPort {
  check(): Promise<PermissionState>;
  /** Asks the driver; answers the state of every permission asked for. */
  request(): Promise<PermissionState[]>;
}

/** A location service a test steers: states, answers and what was asked. */
export class FakeLocation implements LocationPort {
  state: PermissionState = 'granted';
  /** What the driver answers in the permission dialog. */
  answer: PermissionState = 'granted';
  /** The next fix; a function runs per request (return a never-settling promise to hang). */
  position: Position | null | (() => Promise<Position | null>) = null;
  readonly asked: ('check' | 'request' | 'position')[] = [];
  readonly requests: PositionRequest[] = [];

  async checkPermission(): Promise<PermissionState> {
    this.asked.push('check');
    return this.state;
  }

  async requestPermission(): Promise<PermissionState> {
    this.asked.push('request');
    this.state = this.answer;
    return this.state;
  }

  async currentPosition(request: PositionRequest): Promise<Position | null> {
    this.asked.push('position');
    this.requests.push(request);
    return typeof this.position === 'function' ? this.position() : this.position;
  }
}

export class FakeCameraPermission implements CameraPermissionPort {
  state: PermissionState = 'granted';
  /** What each permission asked for answers in the dialog. */
  answers: PermissionState[] = ['granted'];
  readonly asked: ('check' | 'request')[] = [];

  async check(): Promise<PermissionState> {
    this.asked.push('check');
    return this.state;
  }

  async request(): Promise<PermissionState[]> {
    this.asked.push('request');
    return [...this.answers];
  }
}
