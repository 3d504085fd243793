import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AlertDialog } from './alert-dialog';
import { ConfirmDialog } from './confirm-dialog';
import { FileDownloadService } from './platform/file-download';
import { FileOpenerService } from './platform/file-opener';
import { UtilService } from './util.service';

describe('dialogs', () => {
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Has to return a promise: `ConfirmDialog` chains `.catch` onto the result, and a bare
    // `vi.fn()` would hand it undefined and throw on the click.
    modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modal }] });
  });

  async function open<T>(component: Type<T>, inputs: Record<string, unknown>): Promise<ComponentFixture<T>> {
    const fixture = TestBed.createComponent(component);
    // Signal inputs are read-only on the instance, so they are written through the component
    // reference, which also marks an OnPush view for checking.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture;
  }

  // A selector that matches nothing gives undefined, so a missing element shows up as a failed
  // comparison and not as a thrown error.
  const text = (fixture: ComponentFixture<unknown>, selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
  const buttons = (fixture: ComponentFixture<unknown>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')) as HTMLElement[];

  it('AlertDialog shows the fixed heading, the message as text and one Ok that confirms', async () => {
    const fixture = await open(AlertDialog, { message: '<b>Saved</b>' });
    expect(text(fixture, 'h2')).toBe('Vestora-MCQs');
    // The tags are the probe: had the message been rendered as HTML, its text content would read
    // just "Saved".
    expect(text(fixture, '.dialog-message')).toBe('<b>Saved</b>');
    expect(buttons(fixture).map((b) => b.textContent?.trim())).toEqual(['Ok']);
    buttons(fixture)[0].click();
    expect(modal.dismiss).toHaveBeenCalledWith(true);
  });

  // The empty title counts as missing because `heading` falls back with `||`; with `??` the first
  // row would show an empty heading.
  it.each([
    ['', 'Vestora-MCQs'],
    ['Alert', 'Alert'],
  ])('ConfirmDialog with title %j shows the heading %s', async (title, heading) => {
    const fixture = await open(ConfirmDialog, { message: 'Sure?', title });
    expect(text(fixture, 'h2')).toBe(heading);
  });

  it('ConfirmDialog shows the message as HTML without active content, and Cancel / Ok answer false / true', async () => {
    const fixture = await open(ConfirmDialog, {
      message: '<p style="color: red">Update <b>now</b><img src="x" onerror="alert(1)"></p><script>alert(2)</script>',
    });
    const message = (fixture.nativeElement as HTMLElement).querySelector('.dialog-message') as HTMLElement;
    expect(message.querySelector('b')?.textContent).toBe('now');
    expect(message.querySelector('p')?.getAttribute('style')).toBe('color: red');
    expect(message.querySelector('script')).toBeNull();
    // Expecting exactly false also requires the image itself to survive, since a removed image
    // would give undefined here.
    expect(message.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    const [cancel, ok] = buttons(fixture);
    expect([cancel.textContent?.trim(), ok.textContent?.trim()]).toEqual(['Cancel', 'Ok']);
    cancel.click();
    ok.click();
    // Both buttons can be clicked in turn because the fake `dismiss` leaves the component
    // rendered; the full call list proves one call per click, in order.
    expect(modal.dismiss.mock.calls).toEqual([[false], [true]]);
  });
});

describe('UtilService', () => {
  let created: Record<string, unknown>[];
  // What each fake modal reports on closing; it is read when `onDidDismiss` is called, so a test
  // sets it before it opens the dialog.
  let closeWith: { data?: boolean; role?: string };
  let download: ReturnType<typeof vi.fn>;
  let openFile: ReturnType<typeof vi.fn>;
  let toastOptions: Record<string, unknown>[];
  /** The dialogs on screen, the top one last; each closes only when it will. */
  let open: { name: string; willClose: boolean }[];
  let dismissed: string[];

  beforeEach(() => {
    created = [];
    open = [];
    dismissed = [];
    toastOptions = [];
    closeWith = { data: true, role: undefined };
    download = vi.fn(async (_url: string, name: string) => `/storage/Downloads/${name}`);
    openFile = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: {
            // Presenting and closing both resolve at once, so a dialog call completes with
            // `closeWith` and without a click.
            create: async (options: Record<string, unknown>) => {
              created.push(options);
              return { present: async () => undefined, onDidDismiss: async () => closeWith };
            },
            getTop: async () => {
              // With no dialog open, `at(-1)` is undefined and is passed on as the answer, which
              // tells the caller that none is left.
              const top = open.at(-1);
              return (
                top && {
                  dismiss: async () => {
                    dismissed.push(top.name);
                    // A dialog that refuses stays on the list and answers false, so `getTop` would
                    // return the same one again; a loop that ignored the answer would never end.
                    if (top.willClose) open.pop();
                    return top.willClose;
                  },
                }
              );
            },
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              toastOptions.push(options);
              return { present: async () => undefined };
            },
          },
        },
        { provide: FileDownloadService, useValue: { download } },
        { provide: FileOpenerService, useValue: { open: openFile } },
      ],
    });
  });

  // Each row holds a function, not a promise, because the table is built before the setup
  // configures the injector; injecting the service here directly would come too early.
  it.each([
    [
      'presentDialog without Cancel',
      () => TestBed.inject(UtilService).presentDialog('Hi', false),
      AlertDialog,
      { message: 'Hi' },
    ],
    [
      'presentDialog with Cancel',
      () => TestBed.inject(UtilService).presentDialog('Hi', true),
      ConfirmDialog,
      { message: 'Hi', title: '' },
    ],
    [
      'presentWorningDialog with a title',
      () => TestBed.inject(UtilService).presentWorningDialog('Hi', true, 'Alert'),
      ConfirmDialog,
      { message: 'Hi', title: 'Alert' },
    ],
    [
      'presentWorningDialog without Cancel',
      () => TestBed.inject(UtilService).presentWorningDialog('Hi', false, 'Alert'),
      AlertDialog,
      { message: 'Hi' },
    ],
  ])('%s opens the right dialog with its inputs', async (_case, show, component, props) => {
    await expect(show()).resolves.toEqual({ data: true, role: undefined });
    expect(created[0]['component']).toBe(component);
    // In the last row the title 'Alert' has to be dropped: an extra `title` in the props given to
    // `AlertDialog` would fail this comparison.
    expect(created[0]['componentProps']).toEqual(props);
  });

  it('closes the open dialogs from the top, and stops at one that will not close', async () => {
    const util = TestBed.inject(UtilService);
    open = [
      { name: 'bottom', willClose: true },
      { name: 'held', willClose: false },
      { name: 'top', willClose: true },
    ];
    await util.dismissDialogs();
    // 'top' closes and leaves the list, 'held' is asked and refuses, and 'bottom' is never asked
    // although it would have closed.
    expect(dismissed).toEqual(['top', 'held']);
    expect(open.map(({ name }) => name)).toEqual(['bottom', 'held']);

    // Changes the very object the fake reads, so the second run can close 'held' and then go on to
    // 'bottom'.
    open[1].willClose = true;
    await util.dismissDialogs();
    expect(open).toEqual([]);
  });

  it('reports no data when the dialog is closed without a button', async () => {
    closeWith = { role: 'backdrop' };
    const result = await TestBed.inject(UtilService).presentDialog('Sure?', true);
    expect(result.data).toBeUndefined();
  });

  it("leaves a toast at the toolkit's default position unless one is asked for", async () => {
    const util = TestBed.inject(UtilService);
    await util.showToast('Saved');
    // The call before this one names no duration, so the 2000 expected for it is the service's
    // default; here the same number is passed explicitly.
    await util.showToast('Server says', 2000, 'bottom');
    // strict: a position key holding undefined is the fault
    expect(toastOptions).toStrictEqual([
      { message: 'Saved', duration: 2000 },
      { message: 'Server says', duration: 2000, position: 'bottom' },
    ]);
  });

  it('saves a download under its decoded name and opens it by its type', async () => {
    TestBed.inject(UtilService).downloadFile('https://cdn.example/files/Unit%201%20Notes.pdf');
    // The call above gives the test nothing to await, so it polls until the opener, the last step,
    // has been reached.
    await vi.waitFor(() => expect(openFile).toHaveBeenCalled());
    // The address goes out still encoded and only the file name is decoded; the opener then gets
    // the path that the download returned.
    expect(download).toHaveBeenCalledWith('https://cdn.example/files/Unit%201%20Notes.pdf', 'Unit 1 Notes.pdf');
    expect(openFile).toHaveBeenCalledWith('/storage/Downloads/Unit 1 Notes.pdf', 'application/pdf');
  });

  it("opens a browser's copy, kept at an address without a name, by the type of the file's name", async () => {
    download.mockResolvedValue('blob:https://app.example/0b6f-4c1e');
    TestBed.inject(UtilService).downloadFile('https://cdn.example/files/notes.docx');
    await vi.waitFor(() => expect(openFile).toHaveBeenCalled());
    expect(openFile).toHaveBeenCalledWith(
      'blob:https://app.example/0b6f-4c1e',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    );
  });

  it('keeps a failed download silent', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    download.mockRejectedValue(new Error('disk full'));
    // This covers a synchronous throw only; the rejected download surfaces later, through the
    // debug message awaited below.
    expect(() => TestBed.inject(UtilService).downloadFile('https://cdn.example/a.pdf')).not.toThrow();
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
    // Means something only after the wait above: checked earlier, it would pass simply because the
    // failure had not yet been handled.
    expect(openFile).not.toHaveBeenCalled();
  });
});
