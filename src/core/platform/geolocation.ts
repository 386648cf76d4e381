// The device's position: whether location is on, the permission (checked and
// asked for once), and one current position. Capacitor's plugin on Android,
// the browser's geolocation on the web.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { atom } from 'jotai/vanilla';

/** `denied` may still be asked for; `deniedForever` the system no longer asks. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionRequest {
  readonly highAccuracy: boolean;
  readonly timeoutMs: number;
}

export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Fails with an `Error` whose text says why (a time-out among them). */
  currentPosition(request: PositionRequest): Promise<DevicePosition>;
}

// Android answers "prompt" (or "prompt-with-rationale" after one refusal)
// while it may still ask, and "denied" once the user chose never again.
function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

const SERVICE_OFF = /location services are not enabled|location disabled/i;

export class CapacitorDeviceLocation implements DeviceLocation {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // The plugin throws on every call while the system's location is off.
      return !(error instanceof Error && SERVICE_OFF.test(error.message));
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async currentPosition(request: PositionRequest): Promise<DevicePosition> {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: request.highAccuracy,
      timeout: request.timeoutMs,
      maximumAge: 0,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}

const PERMISSION_DENIED = 1;

function browserPosition(request: PositionRequest): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: request.highAccuracy,
      timeout: request.timeoutMs,
      maximumAge: 0,
    }),
  );
}

/** The browser's own geolocation: a blocked site stays blocked, so a refusal is for ever. */
export class BrowserDeviceLocation implements DeviceLocation {
  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return permissionOf(status.state);
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks when a position is first wanted.
    try {
      await browserPosition({ highAccuracy: false, timeoutMs: 15_000 });
      return 'granted';
    } catch (error) {
      return (error as GeolocationPositionError).code === PERMISSION_DENIED ? 'deniedForever' : 'granted';
    }
  }

  async currentPosition(request: PositionRequest): Promise<DevicePosition> {
    try {
      const position = await browserPosition(request);
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (error) {
      throw new Error((error as GeolocationPositionError).message || 'Location unavailable');
    }
  }
}

/** Answers set by the test: the service, the permission before and after asking, and the position. */
export class FakeDeviceLocation implements DeviceLocation {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  permissionAfterRequest: LocationPermission = 'granted';
  position: DevicePosition | Error = { latitude: 15.6445, longitude: 32.4777 };
  readonly requests: PositionRequest[] = [];
  permissionRequests = 0;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async currentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.requests.push(request);
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

/** The location service the app uses; tests put a `FakeDeviceLocation` in their store. */
export const deviceLocationAtom = atom<DeviceLocation>(
  Capacitor.isNativePlatform() ? new CapacitorDeviceLocation() : new BrowserDeviceLocation(),
);
deviceLocationAtom.debugLabel = 'deviceLocation';
