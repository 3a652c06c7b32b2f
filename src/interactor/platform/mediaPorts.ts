/**
 * The device facilities of the photo pages: the in-app camera, the system
 * image picker, the app's lifecycle notices and the device orientation. The
 * app uses the web forms (made at first use); tests and test pages install
 * stand-ins.
 */
import { FakeCamera, type CameraPort } from './camera';
import { FakeLifecycle, WebLifecycle, type AppLifecyclePort } from './lifecycle';
import { FakeOrientation, WebOrientation, type OrientationPort } from './orientation';
import { FakeImagePicker, type ImagePickerPort } from './picker';
import { WebCamera } from './webCamera';
import { WebImagePicker } from './webPicker';

export interface MediaPorts {
  camera: CameraPort;
  picker: ImagePickerPort;
  lifecycle: AppLifecyclePort;
  orientation: OrientationPort;
}

let current: MediaPorts | null = null;

/** Installs the facilities given; the others keep what they were (the web forms at first). */
export function installMediaPorts(ports: Partial<MediaPorts>): MediaPorts {
  current = { ...mediaPorts(), ...ports };
  return current;
}

export function mediaPorts(): MediaPorts {
  current ??= {
    camera: new WebCamera(),
    picker: new WebImagePicker(),
    lifecycle: new WebLifecycle(),
    orientation: new WebOrientation(),
  };
  return current;
}

export interface FakeMediaPorts extends MediaPorts {
  camera: FakeCamera;
  picker: FakeImagePicker;
  lifecycle: FakeLifecycle;
  orientation: FakeOrientation;
}

export function fakeMediaPorts(): FakeMediaPorts {
  return {
    camera: new FakeCamera(),
    picker: new FakeImagePicker(),
    lifecycle: new FakeLifecycle(),
    orientation: new FakeOrientation(),
  };
}
