import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** Whether the device has a network connection. */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  async isOnline(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      return (await Network.getStatus()).connected;
    }
    return navigator.onLine;
  }
}
