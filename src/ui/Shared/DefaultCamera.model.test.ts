/*
 * Runs `DefaultCameraModel` against a scripted camera, permission, lifecycle and navigator, from
 * opening through capture to the app pausing and resuming. `openCamera` builds the model,
 * `readyCamera` also waits for the preview, and `confirmation` plays the page that a shot opens.
 * That page is driven by a real `ConfirmPhotoModel`, so a confirmed or retaken shot passes through
 * both models and the real file steps. The held starts and captures stop the camera halfway, which
 * lets a test act at a moment that would otherwise pass too quickly.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageRef } from '../../interactor/core/navigation';
import { platform } from '../../interactor/platform';
import { CameraError } from '../../interactor/platform/camera';
import { Document } from '../../interactor/store/documents';
import {
  filesUnder,
  reportedMessages,
  storeDriver,
  useMediaSuite,
  type MediaSuite,
} from '../../testing/mediaHarness';
import { jpegImage } from '../../testing/imageFixtures';
import type { RecordedPage } from '../../testing/recordingNavigator';
import { ConfirmPhotoModel, type ConfirmPhotoArgs } from './ConfirmPhoto.model';
import { CAPTURE_FAILED, DefaultCameraModel, INIT_FAILED, REOPEN_FAILED } from './DefaultCamera.model';
import { FOLDER_FAILED } from './photoFiles';

let s: MediaSuite;
useMediaSuite((suite) => {
  s = suite;
  // A small picture, so a confirmed shot is neither recompressed nor given a thumbnail, and the
  // folder listings below show a single file.
  s.media.camera.photo = jpegImage(64, 48);
});

/**
 * The navigator records the page instead of drawing it, so a reference with the right name and
 * types is enough.
 */
const CONFIRM = pageRef<ConfirmPhotoArgs, Document>('ConfirmPhoto');

function openCamera(folder = '/images/Inspections', extra: { now?: () => Date } = {}) {
  const closes: (Document | undefined)[] = [];
  const model = new DefaultCameraModel(
    { imagesSaveFolder: folder },
    {
      camera: s.media.camera,
      lifecycle: s.media.lifecycle,
      confirmPage: CONFIRM,
      nav: s.nav,
      close: (v) => void closes.push(v),
      now: extra.now ?? (() => new Date(2024, 4, 6, 9, 0, 0, 42)),
    },
  );
  return { model, closes };
}

/** Opens the camera and waits until the preview shows. */
async function readyCamera(folder?: string, extra?: { now?: () => Date }) {
  const cam = openCamera(folder, extra);
  // `started` settles when the opening is over, whether it worked or not, so the preview is
  // checked here. A broken opening then fails at this point and not at some later step.
  await cam.model.started;
  expect(cam.model.showsPreview).toBe(true);
  return cam;
}

/** Acts as the confirmation page for the shot the camera opened it with. */
async function confirmation(): Promise<{ page: RecordedPage; model: ConfirmPhotoModel }> {
  const page = await s.nav.nextPage();
  const model = new ConfirmPhotoModel(page.args as ConfirmPhotoArgs, {
    // Closing the confirmation answers the recorded page, and that answer is what the waiting
    // shutter call of the camera model receives: a document ends the camera page, nothing brings
    // the preview back.
    close: (v) => page.answer(v),
    askDiscard: () => Promise.resolve(true),
  });
  return { page, model };
}

describe('opening the camera', () => {
  // 0 and 2 have presets of their own; 1, an unknown number such as 3, and null come out as
  // medium.
  it.each([
    [0, 'high'],
    [1, 'medium'],
    [2, 'low'],
    [3, 'medium'],
    [null, 'medium'],
  ] as const)(
    'PICTUREQUALITY %s opens the last back camera at %s, without audio',
    async (quality, preset) => {
      // The driver has to be stored before the camera opens, because the preset is chosen during
      // the opening.
      await storeDriver({ pictureQuality: quality });
      await readyCamera();
      // Comparing the whole list also proves that the camera was opened just once.
      expect(s.media.camera.connections.map((c) => [c.preset, c.options.enableAudio])).toEqual([
        [preset, false],
      ]);
      expect(reportedMessages(s.h)).toEqual([]);
    },
  );

  it('with no driver at all the camera still opens, at medium', async () => {
    await readyCamera();
    expect(s.media.camera.lastConnection?.preset).toBe('medium');
  });

  it('several back cameras: only the last is opened', async () => {
    // The front camera sits between the two back ones, so neither taking the first back camera nor
    // taking the last of the list minus one would be a reliable rule; the lens direction decides.
    s.media.camera.cameras = [
      { id: 'b1', name: 'wide', lensDirection: 'back' },
      { id: 'f', name: 'front', lensDirection: 'front' },
      { id: 'b2', name: 'tele', lensDirection: 'back' },
    ];
    await readyCamera();
    expect(s.media.camera.connections.map((c) => c.camera.id)).toEqual(['b2']);
  });

  it('a refused permission shows its text and opens no camera; back closes with nothing', async () => {
    s.sensors.cameraPermission.state = 'denied';
    // The permission is refused already and would be refused again if asked for, so the outcome
    // does not depend on whether the model asks.
    s.sensors.cameraPermission.answers = ['denied'];
    const cam = openCamera();
    await cam.model.started;
    expect(cam.model.state.phase).toBe('refused');
    expect(cam.model.state.messageText).toBe('Camera permissions denied, please check your app settings.');
    expect(s.media.camera.connections).toEqual([]);
    expect(cam.model.onWillPop()).toBe(true);
    expect(cam.closes).toEqual([undefined]);
  });

  // The last column holds the expected reports. A failed start is reported as `INIT_FAILED`, while
  // a failed listing or a missing back camera only leaves the message on the page.
  it.each([
    ['the listing fails', () => (s.media.camera.listFailure = new CameraError('list', 'no list')), []],
    [
      'there is no back camera',
      () => (s.media.camera.cameras = [{ id: 'f', name: 'f', lensDirection: 'front' }]),
      [],
    ],
    [
      'the camera fails to start',
      () => (s.media.camera.initFailure = new CameraError('startFailed', 'broke')),
      [INIT_FAILED],
    ],
  ])('when %s the message stays', async (_what, arrange, reported) => {
    // The spy must be in place before the opening, since the text of a failed listing goes to the
    // console and not to the reports.
    const log = vi.spyOn(console, 'log');
    arrange();
    const cam = openCamera();
    await cam.model.started;
    expect(cam.model.showsPreview).toBe(false);
    expect(cam.model.state.messageText).toBe('Camera not initialised, please try again.');
    expect(reportedMessages(s.h)).toEqual(reported);
    if (_what === 'the listing fails') expect(log).toHaveBeenCalledWith('no list');
  });

  const NOT_FOUND = 'No camera was found on this device.';
  const IN_USE = 'The camera is being used by another app. Close that app and try again.';
  const REFUSED = 'Camera permissions denied, please check your app settings.';
  // Builds a plain error that differs from others only by its `name`, the way browser camera
  // errors are told apart.
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });

  // The cause can arrive in several forms: the code of a `CameraError`, the name of a plain error,
  // a plugin code or just a message text. They must lead to one of three texts, and only a refusal
  // sets the phase to "refused"; the others stay at "notStarted".
  it.each<[string, () => void, string, string]>([
    ['a device that lists no camera', () => (s.media.camera.cameras = []), NOT_FOUND, 'notStarted'],
    ...(
      [
        ['NotFoundError', NOT_FOUND],
        ['OverconstrainedError', NOT_FOUND],
        ['NotReadableError', IN_USE],
        ['AbortError', IN_USE],
        ['NotAllowedError', REFUSED],
        ['SecurityError', REFUSED],
      ] as const
    ).map(([name, text]): [string, () => void, string, string] => [
      `a start that fails with ${name}`,
      () => (s.media.camera.initFailure = new CameraError(name, 'x')),
      text,
      text === REFUSED ? 'refused' : 'notStarted',
    ]),
    [
      'a permission request that finds no camera',
      () => (s.sensors.cameraPermission.request = () => Promise.reject(named('NotFoundError'))),
      NOT_FOUND,
      'notStarted',
    ],
    [
      'the camera plugin finding no camera',
      () => (s.media.camera.initFailure = Object.assign(new Error('no'), { code: 'OS-PLUG-CAMR-0007' })),
      NOT_FOUND,
      'notStarted',
    ],
    [
      "the camera plugin's refusal by its message",
      () => (s.media.camera.initFailure = new Error('User denied access to camera')),
      REFUSED,
      'refused',
    ],
    [
      'a listing that fails as the camera is busy',
      () => (s.media.camera.listFailure = named('NotReadableError', 'Could not start video source')),
      IN_USE,
      'notStarted',
    ],
  ])('%s is told apart from a refused permission', async (_what, arrange, text, phase) => {
    // With "prompt" the permission is still open, so the model has to request it. The row whose
    // request rejects depends on this.
    s.sensors.cameraPermission.state = 'prompt';
    arrange();
    const cam = openCamera();
    await cam.model.started;
    expect(cam.model.showsPreview).toBe(false);
    expect([cam.model.state.messageText, cam.model.state.phase]).toEqual([text, phase]);
  });

  it('a page that goes while the camera starts releases it and reports nothing', async () => {
    const held = s.media.camera.holdNextInit();
    const cam = openCamera();
    await held.started;
    // The page goes while the start is held. When the start then finishes, the model has to
    // release a connection that no page will use, or the camera would stay occupied.
    cam.model.dispose();
    held.finish();
    await cam.model.started;
    expect(s.media.camera.lastConnection?.released).toBe(true);
    expect(reportedMessages(s.h)).toEqual([]);
    expect(s.media.lifecycle.listening).toBe(0);
  });
});

describe('taking a photo', () => {
  it('the shutter does nothing before the preview is ready', async () => {
    const held = s.media.camera.holdNextInit();
    const cam = openCamera();
    await held.started;
    // This call returns although the start is still held, so the tap is dropped and not queued: no
    // capture follows once the camera is ready.
    await cam.model.onTakePictureButtonPressed();
    held.finish();
    await cam.model.started;
    expect(s.media.camera.lastConnection?.captures).toEqual([]);
    expect(s.nav.opened).toEqual([]);
  });

  it('a second tap while the camera reports a capture in progress is ignored', async () => {
    const cam = await readyCamera();
    const held = s.media.camera.holdNextCapture();
    const first = cam.model.onTakePictureButtonPressed();
    // Waiting for `started` makes sure the first capture is really under way before the second tap
    // comes.
    await held.started;
    await cam.model.onTakePictureButtonPressed();
    expect(cam.model.state.busy).toBe(true);
    held.finish();
    const { page } = await confirmation();
    // The first call also waits for the confirmation page, so it must be answered before `first`
    // is awaited, or the test would hang. `busy` lasts until then.
    page.answer();
    await first;
    expect(s.media.camera.lastConnection?.captures).toHaveLength(1);
    expect(cam.model.state.busy).toBe(false);
  });

  it('a confirmed shot closes the camera with its document, from a folder made on the way', async () => {
    const cam = await readyCamera('/images/Damages/17');
    const shot = cam.model.onTakePictureButtonPressed();
    const { page, model } = await confirmation();
    expect(page.args).toEqual({
      imageFile: `${s.docs}/images/Damages/17/photo_2024-05-06T09:00:00.042.jpg`,
      fileName: 'photo_2024-05-06T09:00:00.042.jpg',
    });
    await model.confirmPhoto();
    // The shot settles only after the camera page has dealt with the answer, so the closes are
    // complete from here on.
    await shot;
    expect(cam.closes).toHaveLength(1);
    expect(cam.closes[0]).toBeInstanceOf(Document);
    expect(cam.closes[0]?.savePath).toBe(`${s.docs}/images/Damages/17/photo_2024-05-06T09:00:00.042.jpg`);
    expect(await filesUnder(`${s.docs}/images/Damages`)).toEqual(['17/photo_2024-05-06T09:00:00.042.jpg']);
  });

  it('a taken name gives the "_1.jpg" name from a fresh time stamp', async () => {
    // One byte is enough, as the name counts as taken when a file exists there, whatever it holds.
    await platform().files.writeBytes(
      `${s.docs}/images/Inspections/photo_2024-05-06T09:00:00.042.jpg`,
      new Uint8Array([7]),
    );
    // The first reading builds the name ending in ".042", which is taken. The second reading gives
    // 43, so the new name has ".043" and "_1" together, not ".042_1". Later readings stay at 43.
    const times = [42, 43];
    const cam = await readyCamera('/images/Inspections', {
      now: () => new Date(2024, 4, 6, 9, 0, 0, times.shift() ?? 43),
    });
    // Not awaited, because the call stays open until the confirmation is answered at the end.
    void cam.model.onTakePictureButtonPressed();
    const { page } = await confirmation();
    expect((page.args as ConfirmPhotoArgs).fileName).toBe('photo_2024-05-06T09:00:00.043_1.jpg');
    page.answer();
  });

  it('Retake brings the preview back, ready for another shot, and the retaken file is gone', async () => {
    const cam = await readyCamera();
    const shot = cam.model.onTakePictureButtonPressed();
    const { model, page } = await confirmation();
    // Retake deletes the file before it answers the page, so the file check below needs no further
    // waiting.
    await model.retake();
    await shot;
    expect(await platform().files.exists((page.args as ConfirmPhotoArgs).imageFile)).toBe(false);
    expect(cam.closes).toEqual([]);
    expect(cam.model.showsPreview).toBe(true);
    expect(cam.model.state.busy).toBe(false);
    // A second shot that reaches the confirmation page proves that no busy mark was left behind,
    // which the state alone might not show.
    void cam.model.onTakePictureButtonPressed();
    expect((await s.nav.nextPage()).pageName).toBe('ConfirmPhoto');
  });

  it.each([
    [
      'the folder step fails',
      FOLDER_FAILED,
      () => vi.spyOn(platform().files, 'exists').mockRejectedValueOnce(new Error('io')),
    ],
    [
      'the capture fails',
      CAPTURE_FAILED,
      () => (s.media.camera.captureFailure = new CameraError('capture', 'no frame')),
    ],
  ])('when %s it is reported and the preview is ready again', async (_what, message, arrange) => {
    const cam = await readyCamera();
    // Set up after the preview is ready, so that the failure meets the shutter and not the
    // opening.
    arrange();
    await cam.model.onTakePictureButtonPressed();
    expect(reportedMessages(s.h)).toEqual([message]);
    expect(s.nav.opened).toEqual([]);
    expect(cam.model.state.busy).toBe(false);
    expect(cam.model.showsPreview).toBe(true);
  });

  it('back during a capture releases the camera and closes with nothing; the late shot is not kept', async () => {
    const cam = await readyCamera();
    const held = s.media.camera.holdNextCapture();
    const shot = cam.model.onTakePictureButtonPressed();
    await held.started;
    // The system back key does not wait for the capture: the page closes with nothing at once. The
    // `dispose` call below stands for the page leaving the screen.
    expect(cam.model.onWillPop()).toBe(true);
    cam.model.dispose();
    expect(cam.closes).toEqual([undefined]);
    expect(s.media.camera.lastConnection?.released).toBe(true);
    held.finish();
    await shot;
    // The capture finishes after the page has gone. It must open no confirmation, and no file may
    // stay in the images folder, since no document would ever point to it.
    expect(s.nav.opened).toEqual([]);
    expect(await filesUnder(`${s.docs}/images`)).toEqual([]);
  });

  it('the iOS back button of the preview waits for a running capture', async () => {
    const cam = await readyCamera();
    const held = s.media.camera.holdNextCapture();
    const shot = cam.model.onTakePictureButtonPressed();
    await held.started;
    // Unlike `onWillPop`, this button is ignored while a capture runs. Once the confirmation has
    // been answered with nothing, the same call closes the page.
    cam.model.onPreviewBackButton();
    expect(cam.closes).toEqual([]);
    held.finish();
    (await s.nav.nextPage()).answer();
    await shot;
    cam.model.onPreviewBackButton();
    expect(cam.closes).toEqual([undefined]);
  });
});

describe('the app going inactive and resuming', () => {
  it('releases the camera, then reopens it at the preset of the driver, not medium', async () => {
    await storeDriver({ pictureQuality: 0 });
    const cam = await readyCamera();
    s.media.lifecycle.emit('inactive');
    expect(s.media.camera.connections[0].released).toBe(true);
    expect(cam.model.showsPreview).toBe(false);
    s.media.lifecycle.emit('resumed');
    // Nothing returned by `emit` can be awaited, so the test polls until the reopened preview
    // shows.
    await vi.waitFor(() => expect(cam.model.showsPreview).toBe(true));
    // Two connections, both at "high", show that the preset of the driver is used again on
    // reopening and not a default.
    expect(s.media.camera.connections.map((c) => c.preset)).toEqual(['high', 'high']);
  });

  it('notices before the camera has started are ignored', async () => {
    const held = s.media.camera.holdNextInit();
    const cam = openCamera();
    await held.started;
    // The start is still held, so there is no running camera to release. Acting on "resumed" here
    // would open a second connection beside the first.
    s.media.lifecycle.emit('inactive');
    s.media.lifecycle.emit('resumed');
    held.finish();
    await cam.model.started;
    expect(s.media.camera.connections).toHaveLength(1);
    expect(cam.model.showsPreview).toBe(true);
  });

  it('a reopening that fails is reported and leaves the message (here: the camera taken by another app)', async () => {
    const cam = await readyCamera();
    s.media.lifecycle.emit('inactive');
    // Set between the two notices, so the first opening succeeds and only the reopening fails.
    s.media.camera.initFailure = new CameraError('NotReadableError', 'taken by another app');
    s.media.lifecycle.emit('resumed');
    // The report is awaited first because the reopening runs on its own after the notice; the
    // message and the preview are checked once it has failed.
    await vi.waitFor(() => expect(reportedMessages(s.h)).toEqual([REOPEN_FAILED]));
    expect(cam.model.state.messageText).toBe(
      'The camera is being used by another app. Close that app and try again.',
    );
    expect(cam.model.showsPreview).toBe(false);
  });

  it('the page going away stops the notices and releases the camera', async () => {
    const cam = await readyCamera();
    cam.model.dispose();
    // A listener left behind would let a later "resumed" reopen the camera for a page that no
    // longer exists.
    expect(s.media.lifecycle.listening).toBe(0);
    expect(s.media.camera.lastConnection?.released).toBe(true);
  });
});
