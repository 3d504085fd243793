/*
 * Checks what a tap on a menu entry does: a normal entry empties NavParam and navigates, while
 * "Logout" goes to the sign-out service. Navigation, menu and sign-out are fakes; NavParam is the
 * real one.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { NavParam } from '../core/nav-param';
import { MENU_ENTRIES } from './menu-entries';
import { SideMenu } from './side-menu';
import { SignOutService } from './sign-out';

/** The menu's handling of a tap, without its Ionic template. */
interface MenuUnderTest {
  /**
   * The method is protected in the component, hence this interface and the cast in create.
   */
  onRedirect(entry: (typeof MENU_ENTRIES)[number]): Promise<void>;
}

describe('SideMenu', () => {
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let close: ReturnType<typeof vi.fn>;
  let confirmSignOut: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    nav = { navigateRoot: vi.fn(async () => true) };
    close = vi.fn(async () => true);
    confirmSignOut = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: { close } },
        { provide: SignOutService, useValue: { confirmSignOut } },
      ],
    });
    // With an empty template no Ionic element has to render, and the method can be called
    // directly.
    TestBed.overrideComponent(SideMenu, { set: { imports: [], template: '' } });
  });

  const create = () => TestBed.createComponent(SideMenu).componentInstance as unknown as MenuUnderTest;
  const entry = (title: string) => MENU_ENTRIES.find((e) => e.title === title)!;

  it('clears the hand-over slot and makes the chosen screen the new root', async () => {
    TestBed.inject(NavParam).set({ exam_id: 4 });
    await create().onRedirect(entry('Exams'));
    expect(close).toHaveBeenCalledOnce();
    expect(TestBed.inject(NavParam).get()).toBeNull();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/exams');
  });

  it('turns "Logout" into the confirmed sign-out instead of a navigation', async () => {
    TestBed.inject(NavParam).set({ exam_id: 4 });
    await create().onRedirect(entry('Logout'));
    expect(confirmSignOut).toHaveBeenCalledOnce();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // The sign-out branch returns before the slot is cleared, so a student who decides to stay
    // keeps the value handed over.
    expect(TestBed.inject(NavParam).get()).toEqual({ exam_id: 4 });
  });
});
