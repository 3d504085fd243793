import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { clear, set } from 'idb-keyval';
import { ApiService } from '../core/api.service';
import { NavParam } from '../core/nav-param';
import { StorageKeys, StorageService } from '../core/storage.service';
import type { TeacherRecord, UserRecord } from '../../../protocol/account';
import { AccountsDialog } from './accounts-dialog';
import { APP_LOGO } from './header';
import { InstituteSwitcherService } from './institute-switcher';

const academy: TeacherRecord = { teacher_id: 1, name: 'Vestora Academy', logo: '/logos/vestora-academy.png' };
/**
 * The empty logo makes this row fall back to the app's logo.
 */
const classes: TeacherRecord = { teacher_id: 2, name: 'Bright Future Classes With A Long Name', logo: '' };
const asha: UserRecord = {
  security_token: 't',
  student: { student_first_name: 'Asha', student_last_name: 'Verma' },
  teacher: academy,
};

describe('InstituteSwitcherService', () => {
  // Read by the fake request at the time of the call, so a test can swap the list after the setup
  // has run.
  let teachers: TeacherRecord[];
  const present = vi.fn(async () => undefined);
  // The rest parameter gives the mock a signature that accepts arguments, which the typed check of
  // its call needs.
  const create = vi.fn(async (..._args: unknown[]) => ({ present }));

  beforeEach(() => {
    vi.clearAllMocks();
    teachers = [academy, classes];
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { getTeacherList: async () => teachers } },
        { provide: ModalController, useValue: { create } },
      ],
    });
    // A value from some earlier screen: finding it unchanged later proves that the service did not
    // write to the slot.
    TestBed.inject(NavParam).set({ exam_id: 4 });
  });

  const open = (title: string) => TestBed.inject(InstituteSwitcherService).open(title);

  it('on the dashboard hands the list to "Accounts" and opens it', async () => {
    await open('dashboard');
    expect(TestBed.inject(NavParam).get()).toEqual([academy, classes]);
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ component: AccountsDialog }));
    expect(present).toHaveBeenCalledOnce();
  });

  // Either condition is enough to stop: another screen with two institutes, or the dashboard with
  // none.
  it.each([
    ['the exam list', 'exams', [academy, classes]],
    ['the dashboard with an empty list', 'dashboard', []],
    ['the exam list with an empty list', 'exams', []],
  ])('on %s opens nothing and leaves the hand-over slot alone', async (_case, title, list) => {
    teachers = list;
    await open(title);
    expect(create).not.toHaveBeenCalled();
    expect(TestBed.inject(NavParam).get()).toEqual({ exam_id: 4 });
  });
});

describe('AccountsDialog', () => {
  const dismiss = vi.fn(async () => true);

  beforeEach(async () => {
    vi.clearAllMocks();
    // The stored record outlives a single test, so the store is emptied before a known student is
    // written to it.
    await clear();
    await set(StorageKeys.userDetails, asha);
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { dismiss } }] });
    // The dialog takes its rows from this slot, so it has to be filled before the component is
    // created.
    TestBed.inject(NavParam).set([academy, classes]);
  });

  async function openDialog(): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(AccountsDialog);
    // Waits until the rows are rendered; before that there might be nothing to tap.
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }
  const rows = (dialog: HTMLElement) => Array.from(dialog.querySelectorAll<HTMLElement>('li button'));

  it('shows "Accounts" with a row per institute in the order of the list, each with its logo', async () => {
    const dialog = await openDialog();
    expect(dialog.querySelector('h2')?.textContent).toBe('Accounts');
    expect(rows(dialog).map((row) => row.textContent?.trim())).toEqual([academy.name, classes.name]);
    const logos = rows(dialog).map((row) => row.querySelector('img')?.getAttribute('src'));
    expect(logos).toEqual([new URL('/logos/vestora-academy.png', document.baseURI).href, APP_LOGO]);
  });

  // Tapping the current institute is no special case: it is stored and announced like a change.
  it.each([
    ['another institute', 1, classes],
    ['the institute already chosen', 0, academy],
  ])('a tap on %s stores it, announces the record and closes', async (_case, index, chosen) => {
    const storage = TestBed.inject(StorageService);
    // Subscribed before the tap, so that the announcement cannot be missed. The dialog stores the
    // choice asynchronously, and awaiting this promise is what tells the test when the record has
    // gone out.
    const announced = new Promise<UserRecord>((resolve) => storage.userChangeEvent.subscribe(resolve));
    rows(await openDialog())[index].click();
    expect(await announced).toEqual({ ...asha, teacher: chosen });
    expect(storage.getCurrentUser()?.teacher).toEqual(chosen);
    expect(await storage.getUserDetail()).toEqual({ ...asha, teacher: chosen });
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it('a tap outside the rows closes it and keeps the institute', async () => {
    const dialog = await openDialog();
    (dialog.querySelector('h2') as HTMLElement).click();
    (dialog.querySelector('.dialog-frame') as HTMLElement).click();
    // One call for the heading and one for the frame; neither tap changes the stored record.
    expect(dismiss).toHaveBeenCalledTimes(2);
    expect(await TestBed.inject(StorageService).getUserDetail()).toEqual(asha);
  });

  it('stays open and changes nothing when the stored record cannot be read', async () => {
    const storage = TestBed.inject(StorageService);
    const read = vi.spyOn(storage, 'getUserDetail').mockRejectedValue(new Error('unreadable'));
    const write = vi.spyOn(storage, 'setUserDetail');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    rows(await openDialog())[1].click();
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith('The stored student could not be read', expect.any(Error)),
    );
    expect(read).toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    debug.mockRestore();
  });
});
