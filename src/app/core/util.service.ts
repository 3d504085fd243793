import { EnvironmentInjector, Injectable, type Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { DIALOG_HEADING, type DialogResult, dialogModalOptions } from './dialog';
import { LoaderSlot } from './loader-slot';
import { downloadFileName, fileExtension, getMIMEtype } from '../../../protocol/mime-type';
import { convertDate, convertMilliSecondToTimeformat, convertSecondToTimeformat } from '../../../protocol/time-format';

/** The text of the loading overlay. */
export const PLEASE_WAIT = 'Please wait...';

/** The shared notice of a list screen that has nothing to show. */
export const NO_DATA_FOUND = 'No records found';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/**
 * How far above the bottom edge of the screen the highest footer on show begins (a step inside a framing screen has
 * a footer above the frame's own), as laid out: a screen still sliding into place counts where it comes to rest.
 */
function footerClearance(): number {
  let clearance = 0;
  for (const footer of document.querySelectorAll<HTMLElement>('ion-footer, footer')) {
    if (!footer.getClientRects().length) continue;
    let top = 0;
    for (let node: HTMLElement | null = footer; node; node = node.offsetParent as HTMLElement | null) {
      top += node.offsetTop;
    }
    clearance = Math.max(clearance, window.innerHeight - top);
  }
  return clearance;
}

const loadToastController = () => import('@ionic/angular/toast-controller');
const loadLoadingController = () => import('@ionic/angular/loading-controller');
const loadConfirmDialog = () => import('./confirm-dialog');
const loadAlertDialog = () => import('./alert-dialog');

/**
 * Toasts, the two standard dialogs, the loading overlay, time formats and study-material files. The toast and
 * loading overlays and the dialogs are loaded when first shown. The screen drawn at start fetches this service
 * itself with its first use (`util-on-demand.ts`), so that it does not wait for the date library.
 */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly modals = inject(ModalController);

  private readonly loader = new LoaderSlot(async () => {
    const { LoadingController } = await loadLoadingController();
    return this.injector.get(LoadingController).create({ message: PLEASE_WAIT });
  });

  /**
   * Fetches the code of the toasts, the loading overlay and the dialogs, which the login screen does without,
   * so that they still show once the device has gone offline.
   */
  preloadOverlays(): void {
    Promise.all([loadToastController(), loadLoadingController(), loadConfirmDialog(), loadAlertDialog()]).catch(
      (error: unknown) => console.debug('The overlays could not be fetched', error),
    );
  }

  /**
   * The one way the app shows a toast. Callers seldom wait for it; it completes with the toast, so a caller can
   * close it early. Without a position the toast comes where the toolkit puts it by default, the bottom; at the
   * bottom it sits above the screen's footer, whose back arrow and buttons it would otherwise cover.
   */
  async showToast(message: string, duration = 2000, position?: ToastPosition): Promise<HTMLIonToastElement> {
    const { ToastController } = await loadToastController();
    // an explicit undefined position replaces the toolkit's default and the toast lands at the top
    const toast = await this.injector
      .get(ToastController)
      .create(position ? { message, duration, position } : { message, duration });
    const clearance = position === 'top' || position === 'middle' ? 0 : footerClearance();
    // the toolkit lifts a bottom toast by the bottom safe area; the footer's clearance takes its place, as the
    // footer already stands above that area
    if (clearance > 0) toast.style.setProperty('--ion-safe-area-bottom', `${clearance}px`);
    await toast.present();
    return toast;
  }

  /** Opens `ConfirmDialog` (with Cancel) or `AlertDialog` and completes with its result when it closes. */
  presentDialog(message: string, showCancel: boolean): Promise<DialogResult> {
    return this.presentWorningDialog(message, showCancel);
  }

  /** Like `presentDialog`, with a title; only `ConfirmDialog` shows it. */
  async presentWorningDialog(message: string, showCancel: boolean, title = ''): Promise<DialogResult> {
    if (showCancel) {
      const { ConfirmDialog } = await loadConfirmDialog();
      return this.openDialog(ConfirmDialog, { message, title }, title || DIALOG_HEADING);
    }
    const { AlertDialog } = await loadAlertDialog();
    return this.openDialog(AlertDialog, { message });
  }

  /**
   * Opens `component` as one of the app's dialogs with its inputs, named `name` as its heading reads; completes
   * with its result when it closes.
   */
  async openDialog(
    component: Type<unknown>,
    componentProps: Record<string, unknown>,
    name = DIALOG_HEADING,
  ): Promise<DialogResult> {
    const modal = await this.modals.create({ component, componentProps, ...dialogModalOptions(name) });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<boolean>();
    return { data, role };
  }

  /** Closes the open dialogs, the top one first; stops at one that will not close. */
  async dismissDialogs(): Promise<void> {
    for (let top = await this.modals.getTop(); top; top = await this.modals.getTop()) {
      if (!(await top.dismiss())) return;
    }
  }

  /** Shows the loading overlay; it goes at the next `dismissLoader` or after 10 s at the latest. */
  async presentLoader(): Promise<void> {
    try {
      await this.loader.present();
    } catch (error) {
      console.debug('The loading overlay could not be shown', error);
    }
  }

  dismissLoader(): void {
    this.loader.dismiss();
  }

  convertDate(value: string, inputFormat: string, outputFormat: string): string {
    return convertDate(value, inputFormat, outputFormat);
  }

  convertSecondToTimeformat(seconds: number, format: string): string {
    return convertSecondToTimeformat(seconds, format);
  }

  convertMilliSecondToTimeformat(milliseconds: number, format: string): string {
    return convertMilliSecondToTimeformat(milliseconds, format);
  }

  getMIMEtype(extension: string): string | undefined {
    return getMIMEtype(extension);
  }

  /**
   * Downloads the file and opens it once it is stored, as the type its name gives (a browser keeps the copy under
   * an address without one); neither failure is shown to the student.
   */
  downloadFile(address: string): void {
    const fileName = downloadFileName(address);
    import('./platform/file-download')
      .then(({ FileDownloadService }) => this.injector.get(FileDownloadService).download(address, fileName))
      .then((path) => this.openFileAs(path, fileName))
      .catch((error: unknown) => console.debug('Download or opening failed', address, error));
  }

  /** Opens a local file with the system's opener, choosing the type by the file's extension. */
  openFile(path: string): Promise<void> {
    return this.openFileAs(path, path);
  }

  private async openFileAs(path: string, name: string): Promise<void> {
    const { FileOpenerService } = await import('./platform/file-opener');
    return this.injector.get(FileOpenerService).open(path, getMIMEtype(fileExtension(name)));
  }
}
