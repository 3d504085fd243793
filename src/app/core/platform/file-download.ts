import { Injectable } from '@angular/core';
import { loadFilesystem } from './capacitor-plugins';
import { isNativePlatform } from './native-bridge';

/** Saves a remote file on the device and tells where it went. */
@Injectable({ providedIn: 'root' })
export class FileDownloadService {
  /**
   * Completes with the stored file's path. A phone keeps the file in "Downloads" of the app's folder on
   * external storage; a browser hands it to its own downloads and completes with an address of the copy
   * it holds in memory, which the file opener can show.
   */
  async download(url: string, fileName: string): Promise<string> {
    if (isNativePlatform()) {
      const { Directory, Filesystem } = await loadFilesystem();
      const result = await Filesystem.downloadFile({
        url,
        path: `Downloads/${fileName}`,
        directory: Directory.External,
        recursive: true,
      });
      if (!result.path) {
        throw new Error('The download gave no file');
      }
      return result.path;
    }
    const response = await fetch(url);
    if (!response.ok) {
      throw new Error(`Download failed with HTTP ${response.status}`);
    }
    const address = URL.createObjectURL(await response.blob());
    const anchor = document.createElement('a');
    anchor.href = address;
    anchor.download = fileName;
    anchor.click();
    return address;
  }
}
