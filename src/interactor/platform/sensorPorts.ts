/**
 * The location service and the permissions of the core services. The app
 * uses the Capacitor forms (made at first use); tests install stand-ins.
 */
import { FakeCameraPermission, FakeLocation, type CameraPermissionPort, type LocationPort } from './location';
import { CapacitorCameraPermission, CapacitorLocation } from './webLocation';

export interface SensorPorts {
  location: LocationPort;
  cameraPermission: CameraPermissionPort;
}

let current: SensorPorts | null = null;

/** Installs the ports given; the others keep what they were (the Capacitor forms at first). */
export function installSensorPorts(ports: Partial<SensorPorts>): SensorPorts {
  current = { ...sensorPorts(), ...ports };
  return current;
}

export function sensorPorts(): SensorPorts {
  current ??= { location: new CapacitorLocation(), cameraPermission: new CapacitorCameraPermission() };
  return current;
}

export interface FakeSensorPorts extends SensorPorts {
  location: FakeLocation;
  cameraPermission: FakeCameraPermission;
}

export function fakeSensorPorts(): FakeSensorPorts {
  return { location: new FakeLocation(), cameraPermission: new FakeCameraPermission() };
}
