import { Injectable } from '@angular/core';
import { loadNetwork } from './capacitor-plugins';
import { isNativePlatform } from './native-bridge';

/** Whether the device has a network connection, and word when that changes. */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  async isOnline(): Promise<boolean> {
    if (isNativePlatform()) {
      const { Network } = await loadNetwork();
      return (await Network.getStatus()).connected;
    }
    return navigator.onLine;
  }

  /** Runs `listener` with the new state at every change of the connection; the returned function stops it. */
  onChange(listener: (isOnline: boolean) => void): () => void {
    if (isNativePlatform()) {
      const handle = loadNetwork().then(({ Network }) =>
        Network.addListener('networkStatusChange', (status) => listener(status.connected)),
      );
      return () => void handle.then((registered) => registered.remove());
    }
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
