import { Injectable } from '@angular/core';
import { loadDevice } from './capacitor-plugins';
import { isNativePlatform } from './native-bridge';

/** Where a browser keeps the random id it made up for itself, so the id stays the same across visits. */
export const WEB_DEVICE_ID_KEY = 'vestora.deviceId';

/** The device's unique identifier, or nothing when the device gives none. */
@Injectable({ providedIn: 'root' })
export class DeviceIdService {
  async getId(): Promise<string | null> {
    if (isNativePlatform()) {
      const { Device } = await loadDevice();
      const { identifier } = await Device.getId();
      return identifier || null;
    }
    return webDeviceId();
  }
}

function webDeviceId(): string | null {
  try {
    let id = localStorage.getItem(WEB_DEVICE_ID_KEY);
    if (!id) {
      id = randomId();
      localStorage.setItem(WEB_DEVICE_ID_KEY, id);
    }
    return id;
  } catch {
    return null;
  }
}

/** 128 random bits as hex; `crypto.randomUUID` is missing on pages served over plain http. */
function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
