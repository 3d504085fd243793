import { Injectable } from '@angular/core';
import { loadFileOpener } from './capacitor-plugins';
import { isNativePlatform } from './native-bridge';

/**
 * Types a browser shows in a window of its own. Any other file it can only save again, as a second copy
 * under a made-up name: its download is all the browser does with it.
 */
const SHOWN_BY_BROWSERS = /^(application\/pdf|text\/plain|image\/.+)$/;

/** Opens a local file with the system's viewer for its type. */
@Injectable({ providedIn: 'root' })
export class FileOpenerService {
  async open(path: string, mimeType: string | undefined): Promise<void> {
    if (isNativePlatform()) {
      const { FileOpener } = await loadFileOpener();
      await FileOpener.open({ filePath: path, contentType: mimeType });
    } else if (SHOWN_BY_BROWSERS.test(mimeType ?? '') && !window.open(path, '_blank')) {
      throw new Error('The browser refused to open the file');
    }
  }
}
