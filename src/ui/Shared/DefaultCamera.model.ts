/**
 * The behaviour of the in-app camera page: the opening sequence (permission,
 * the last back camera, the preset of the driver's picture quality), the
 * shutter, the confirmation page after each shot, the back key, and the
 * release and reopening of the camera as the app goes inactive and resumes.
 */
import { PLATFORM_IOS } from '../../interactor/appSettings';
import { CoreFunctions } from '../../interactor/coreFunctions';
import type { PageRef } from '../../interactor/core/navigation';
import {
  cameraFailureOf,
  type CameraConnection,
  type CameraDescription,
  type CameraPort,
  type ResolutionPreset,
} from '../../interactor/platform/camera';
import type { AppLifecyclePort, LifecycleState } from '../../interactor/platform/lifecycle';
import type { DeviceOrientation } from '../../interactor/platform/orientation';
import { platform } from '../../interactor/platform';
import { Document } from '../../interactor/store/documents';
import { AppLocalizations } from '../../l10n/appLocalizations';
import type { ConfirmPhotoArgs } from './ConfirmPhoto.model';
import { ScreenModel } from '../screenModel';
import { FOLDER_FAILED, newPhotoPath, platformNow, reportQuietly, type Now } from './photoFiles';
import { texts } from '../../interactor/core/state';

export const INIT_FAILED = "Couldn't initialise camera";
export const CAPTURE_FAILED = "Couldn't take photo.";
export const TAKE_PICTURE_FAILED = "Couldn't process takePicture() (defaultCamera)";
export const REOPEN_FAILED = "Couldn't process onNewCameraSelected() (defaultCamera)";

/**
 * The preset of the driver's PICTUREQUALITY: 0 high, 1 medium, 2 low. Any
 * other value, none, or no setting at all gives medium, so that a photo
 * line can always be completed.
 */
export function presetFor(pictureQuality: number | null | undefined): ResolutionPreset {
  switch (pictureQuality) {
    case 0:
      return 'high';
    case 2:
      return 'low';
    default:
      return 'medium';
  }
}

/** The camera used: the last of the back-facing ones; none without one. */
export function chooseBackCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  const back = cameras.filter((c) => c.lensDirection === 'back');
  return back.length > 0 ? back[back.length - 1] : null;
}

/** Quarter turns, in degrees (positive = clockwise), of the camera view and of each button inside it. */
export interface CameraTurns {
  view: number;
  buttons: number;
}

/**
 * The turns of the preview layout. Where the live picture turns with the
 * interface (every web view) nothing is turned; where it does not,
 * landscape-left turns the view a quarter counter-clockwise and the buttons
 * a quarter clockwise inside it, landscape-right the opposite.
 */
export function cameraTurns(orientation: DeviceOrientation, previewTurnsWithUi: boolean): CameraTurns {
  if (previewTurnsWithUi) return { view: 0, buttons: 0 };
  if (orientation === 'landscape-left') return { view: -90, buttons: 90 };
  if (orientation === 'landscape-right') return { view: 90, buttons: -90 };
  return { view: 0, buttons: 0 };
}

export interface DefaultCameraArgs {
  /** Below the documents folder, with a leading "/": "/images/Inspections", "/images/Damages/17"... */
  imagesSaveFolder: string;
}

export interface DefaultCameraDeps {
  camera: CameraPort;
  lifecycle: AppLifecyclePort;
  /** The confirmation page opened after each shot. */
  confirmPage: PageRef<ConfirmPhotoArgs, Document>;
  /** The navigator of this page (where the confirmation page is opened). */
  nav: unknown;
  /** Closes the camera page with the stored document, or with nothing. */
  close(value?: Document): void;
  now?: Now;
  checkCameraPermissions?: () => Promise<boolean>;
  getPictureQuality?: () => Promise<number | null | undefined>;
  platformID?: () => number;
}

export type CameraPhase = 'starting' | 'refused' | 'notStarted' | 'ready' | 'released';

export interface DefaultCameraState {
  phase: CameraPhase;
  /** The text shown while there is no live picture. */
  messageText: string;
  /** A capture runs (from the shutter until it ends). */
  busy: boolean;
  /** The connection of the live picture (changes when the camera is reopened). */
  connection: CameraConnection | null;
}

export class DefaultCameraModel extends ScreenModel<DefaultCameraState> {
  readonly isIOS: boolean;
  private readonly texts: AppLocalizations;
  private readonly now: Now;
  /** The page is mounted. */
  private shown = true;
  /** The page has closed itself (it may stay mounted a little while longer). */
  private closed = false;
  private camera: CameraDescription | null = null;
  private preset: ResolutionPreset = 'medium';
  /** The held connection finished its initialisation (lifecycle notices count only then). */
  private connectionReady = false;
  private stopLifecycle: (() => void) | null = null;
  private stopConnection: (() => void) | null = null;
  /** The opening sequence, for tests. */
  readonly started: Promise<void>;

  constructor(
    readonly args: DefaultCameraArgs,
    private readonly deps: DefaultCameraDeps,
  ) {
    const t = texts();
    super({ phase: 'starting', messageText: t.cameraNotInitialised, busy: false, connection: null });
    this.texts = t;
    this.now = deps.now ?? platformNow;
    this.isIOS = (deps.platformID ?? (() => 0))() === PLATFORM_IOS;
    this.stopLifecycle = deps.lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    this.started = this.getCamera();
  }

  get connection(): CameraConnection | null {
    return this.state.connection;
  }

  /** Whether the live picture is shown (the preview layout). */
  get showsPreview(): boolean {
    const c = this.state.connection;
    return this.state.phase === 'ready' && c !== null && c.isInitialized;
  }

  private get live(): boolean {
    return this.shown && !this.closed;
  }

  private close(value?: Document): void {
    this.closed = true;
    this.deps.close(value);
  }

  private hold(connection: CameraConnection | null): void {
    this.stopConnection?.();
    this.stopConnection = connection ? connection.subscribe(() => this.live && this.changed()) : null;
    this.connectionReady = false;
    this.update({ connection });
  }

  /** The opening sequence; started once when the page is created. */
  async getCamera(): Promise<void> {
    try {
      const granted = await (this.deps.checkCameraPermissions ?? CoreFunctions.checkCameraPermissions)();
      if (!this.live) return;
      if (!granted) {
        this.update({ phase: 'refused', messageText: this.texts.cameraPermissionsDenied });
        return;
      }
      let cameras: CameraDescription[] = [];
      let listFailure: unknown = null;
      try {
        cameras = await this.deps.camera.availableCameras();
      } catch (error) {
        listFailure = error;
        console.log(error instanceof Error ? error.message : String(error));
      }
      const quality = await (this.deps.getPictureQuality ?? defaultPictureQuality)();
      this.preset = presetFor(quality);
      this.camera = chooseBackCamera(cameras);
      if (!this.live) return;
      if (!this.camera) {
        // A device that lists no camera at all is told so; one without a back camera is not started.
        if (listFailure !== null) this.showFailure(listFailure);
        else if (cameras.length === 0)
          this.update({ phase: 'notStarted', messageText: this.texts.cameraNotFound });
        else this.update({ phase: 'notStarted' });
        return;
      }
      await this.connect(this.camera, INIT_FAILED);
    } catch (error) {
      if (!this.live) return;
      this.showFailure(error);
      await reportQuietly(error, INIT_FAILED);
    }
  }

  /**
   * The message layout for a camera that could not be started: a refused
   * permission, no camera, a camera held by another app, each with its own
   * text; anything else "not initialised".
   */
  private showFailure(error: unknown): void {
    switch (cameraFailureOf(error)) {
      case 'refused':
        this.update({ phase: 'refused', messageText: this.texts.cameraPermissionsDenied });
        return;
      case 'noCamera':
        this.update({ phase: 'notStarted', messageText: this.texts.cameraNotFound });
        return;
      case 'inUse':
        this.update({ phase: 'notStarted', messageText: this.texts.cameraInUse });
        return;
      case 'other':
        this.update({ phase: 'notStarted', messageText: this.texts.cameraNotInitialised });
    }
  }

  /** The shutter: acts only on an initialised camera. */
  onTakePictureButtonPressed(): Promise<void> {
    const c = this.state.connection;
    if (!c || !c.isInitialized || this.state.phase !== 'ready') return Promise.resolve();
    return this.takePicture(c);
  }

  private async takePicture(connection: CameraConnection): Promise<void> {
    this.update({ busy: true });
    // The capture already running owns the busy flag.
    if (connection.isTakingPicture) return;
    try {
      let target: { fileName: string; path: string };
      try {
        target = await newPhotoPath(this.args.imagesSaveFolder, this.now);
      } catch (error) {
        await reportQuietly(error, FOLDER_FAILED);
        return;
      }
      try {
        await connection.takePicture(target.path);
      } catch (error) {
        await reportQuietly(error, CAPTURE_FAILED);
        return;
      }
      if (!this.live) {
        // The page was left during the capture: nobody will confirm this shot.
        await deleteOrphan(target.path);
        return;
      }
      const value = await CoreFunctions.pushPage(this.deps.nav, this.deps.confirmPage, {
        imageFile: target.path,
        fileName: target.fileName,
      });
      if (value instanceof Document) {
        this.close(value);
        return;
      }
    } catch (error) {
      await reportQuietly(error, TAKE_PICTURE_FAILED);
    } finally {
      if (this.live) this.update({ busy: false });
    }
  }

  /** The back key and gesture: releases the camera without waiting and closes with nothing, also during a capture. */
  onWillPop(): boolean {
    void this.state.connection?.release();
    this.close();
    return true;
  }

  /** The iOS back button of the preview: waits for a running capture (does nothing meanwhile). */
  onPreviewBackButton(): void {
    if (this.state.busy) return;
    this.close();
  }

  /** The iOS back button of the message layout. */
  onMessageBackButton(): void {
    this.close();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    const c = this.state.connection;
    if (!c || !this.connectionReady || !this.camera) return;
    if (state === 'inactive') {
      if (this.state.phase === 'ready') this.update({ phase: 'released' });
      void c.release();
    } else if (this.state.phase === 'released') {
      void this.onNewCameraSelected(this.camera);
    }
  }

  /** Replaces the connection with a new one to `camera`, at the driver's preset. */
  async onNewCameraSelected(camera: CameraDescription): Promise<void> {
    const old = this.state.connection;
    if (old) await old.release();
    if (!this.live) return;
    const connection = await this.connect(camera, REOPEN_FAILED);
    if (connection && !this.live) void connection.release();
  }

  /**
   * Opens `camera` at the driver's preset and holds the connection, which
   * counts as ready once initialised while still held. A failed
   * initialisation shows "not started" and is reported as `failure`. The
   * answer is the ready connection, or null.
   */
  private async connect(camera: CameraDescription, failure: string): Promise<CameraConnection | null> {
    const connection = this.deps.camera.open(camera, this.preset, { enableAudio: false });
    this.hold(connection);
    try {
      await connection.initialize();
    } catch (error) {
      if (!this.live) return null;
      if (this.state.connection === connection) this.showFailure(error);
      await reportQuietly(error, failure);
      return null;
    }
    if (this.state.connection !== connection) return null;
    this.connectionReady = true;
    if (this.live) this.update({ phase: 'ready' });
    return connection;
  }

  /** The page has gone: stop listening and release the camera. */
  override dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopConnection?.();
    this.stopConnection = null;
    void this.state.connection?.release();
    super.dispose();
  }
}

async function defaultPictureQuality(): Promise<number | null | undefined> {
  return (await CoreFunctions.getCurrentSetting())?.pictureQuality;
}

async function deleteOrphan(path: string): Promise<void> {
  try {
    const files = platform().files;
    if (await files.exists(path)) await files.delete(path);
  } catch {
    // Left for the clean-up of old photo files.
  }
}
