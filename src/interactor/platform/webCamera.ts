/**
 * The in-app camera in a browser and in the native shells' web views, on
 * `getUserMedia`: the back camera by `facingMode` (ideal "environment"),
 * the preset as an ideal frame size, no audio; the live picture is the
 * stream itself, a still is one frame encoded as JPEG. A browser cannot
 * tell the lens of each device reliably, so the camera that "environment"
 * chooses is listed as the one back camera.
 */
import { platform } from './index';
import {
  CameraConnectionBase,
  CameraError,
  PRESET_SIZES,
  type CameraConnection,
  type CameraDescription,
  type CameraPort,
  type OpenOptions,
  type ResolutionPreset,
} from './camera';

/** JPEG quality of a still (the device camera's own default is similar). */
const STILL_QUALITY = 0.92;

export const WEB_BACK_CAMERA: CameraDescription = Object.freeze({
  id: 'environment',
  name: 'Back camera',
  lensDirection: 'back',
});

/** A `getUserMedia` refusal as a camera error; "NotAllowedError" is the driver's (or the system's) refusal. */
function cameraErrorOf(e: unknown): CameraError {
  if (e instanceof CameraError) return e;
  const name = (e as { name?: unknown })?.name;
  const message = (e as { message?: unknown })?.message;
  return new CameraError(
    typeof name === 'string' ? name : 'CameraError',
    typeof message === 'string' ? message : String(e),
  );
}

interface GrabbingTrack {
  grabFrame(): Promise<ImageBitmap>;
}

type ImageCaptureConstructor = new (track: MediaStreamTrack) => GrabbingTrack;

export class WebCameraConnection extends CameraConnectionBase implements CameraConnection {
  previewSize: { width: number; height: number } | null = null;
  previewStream: MediaStream | null = null;
  private released = false;
  private video: HTMLVideoElement | null = null;

  constructor(
    readonly camera: CameraDescription,
    readonly preset: ResolutionPreset,
  ) {
    super();
  }

  async initialize(): Promise<void> {
    if (this.released) throw new CameraError('released', 'The connection was released');
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new CameraError('NotSupportedError', 'This browser has no camera access');
    }
    const size = PRESET_SIZES[this.preset];
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: this.camera.id === WEB_BACK_CAMERA.id ? 'environment' : 'user' },
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
      });
    } catch (e) {
      throw cameraErrorOf(e);
    }
    if (this.released) {
      // Released while the browser was asking: the camera must not stay on.
      for (const t of stream.getTracks()) t.stop();
      throw new CameraError('released', 'The connection was released');
    }
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    this.previewStream = stream;
    this.previewSize = { width: settings.width ?? size.width, height: settings.height ?? size.height };
    this.isInitialized = true;
    this.changed();
  }

  /** One frame of the live picture, from the track itself where the browser can, else through a video element. */
  private async frame(): Promise<ImageBitmap | HTMLVideoElement> {
    const track = this.previewStream?.getVideoTracks()[0];
    if (!track || track.readyState !== 'live')
      throw new CameraError('notInitialized', 'The camera is not running');
    const Capture = (globalThis as unknown as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
    if (Capture) {
      try {
        return await new Capture(track).grabFrame();
      } catch {
        // Some devices refuse to grab from the track; the video element still can.
      }
    }
    if (!this.video) {
      const v = document.createElement('video');
      v.muted = true;
      v.playsInline = true;
      v.srcObject = this.previewStream;
      this.video = v;
    }
    const video = this.video;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await video.play();
      await new Promise<void>((resolve) => {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) resolve();
        else video.addEventListener('loadeddata', () => resolve(), { once: true });
      });
    }
    return video;
  }

  takePicture(path: string): Promise<void> {
    return this.capturing(async () => {
      const frame = await this.frame();
      const width = frame instanceof HTMLVideoElement ? frame.videoWidth : frame.width;
      const height = frame instanceof HTMLVideoElement ? frame.videoHeight : frame.height;
      if (!(width > 0 && height > 0)) throw new CameraError('noFrame', 'The camera gave no picture');
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D canvas available');
      ctx.drawImage(frame, 0, 0, width, height);
      if (!(frame instanceof HTMLVideoElement)) frame.close();
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: STILL_QUALITY });
      await platform().files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    });
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.isInitialized = false;
    for (const t of this.previewStream?.getTracks() ?? []) t.stop();
    this.previewStream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
    this.changed();
  }
}

export class WebCamera implements CameraPort {
  async availableCameras(): Promise<CameraDescription[]> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return [];
    let devices: MediaDeviceInfo[];
    try {
      devices = await navigator.mediaDevices.enumerateDevices();
    } catch (e) {
      throw cameraErrorOf(e);
    }
    return devices.some((d) => d.kind === 'videoinput') ? [WEB_BACK_CAMERA] : [];
  }

  open(camera: CameraDescription, preset: ResolutionPreset, _options: OpenOptions): CameraConnection {
    return new WebCameraConnection(camera, preset);
  }
}
