import { Injectable } from '@angular/core';
import { loadFileOpener } from './capacitor-plugins';
import { isNativePlatform } from './native-bridge';

/** Opens a local file with the system's viewer for its type. */
@Injectable({ providedIn: 'root' })
export class FileOpenerService {
  async open(path: string, mimeType: string | undefined): Promise<void> {
    if (isNativePlatform()) {
      const { FileOpener } = await loadFileOpener();
      await FileOpener.open({ filePath: path, contentType: mimeType });
    } else if (!window.open(path, '_blank')) {
      throw new Error('The browser refused to open the file');
    }
  }
}
