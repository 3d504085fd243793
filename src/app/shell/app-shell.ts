import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, map } from 'rxjs';
import { EnvironmentSettings } from '../core/environment-settings';
import { NavParam } from '../core/nav-param';
import { AppControlService } from '../core/platform/app-control';
import { SplashScreenService } from '../core/platform/splash-screen';
import { StatusBarService } from '../core/platform/status-bar';
import { StorageService } from '../core/storage.service';
import { UtilService } from '../core/util.service';
import { LiveExamLockService } from '../exam-player/live-exam/live-exam-lock';
import type { TeacherRecord, UserRecord } from '../protocol/account';
import { checkForExam, checkForLogin, currentTitle, displayTitle, getTeacherLogo, getTitleClass } from './header';
import { MENU_ENTRIES, MenuEntry, SIGN_OUT_URL } from './menu-entries';
import { restoreScreenAfterOverlays } from './overlay-recovery';
import { getUserName } from './student-name';

/** How long after the platform is ready the version check starts. */
const VERSION_CHECK_DELAY_MS = 1000;
/** Where the browser has no idle callback, how long after the first screen the overlays' code is fetched. */
const PRELOAD_FALLBACK_MS = 500;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task);
  else setTimeout(task, PRELOAD_FALLBACK_MS);
}

/** The root screen: side menu, header with logo and title, and the area the routed screens fill. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonRouterOutlet,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './app-shell.scss',
  templateUrl: './app-shell.html',
})
export class AppShell {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly navParam = inject(NavParam);
  private readonly storage = inject(StorageService);
  private readonly app = inject(AppControlService);
  private readonly statusBar = inject(StatusBarService);
  private readonly splash = inject(SplashScreenService);
  private readonly util = inject(UtilService);
  private readonly injector = inject(EnvironmentInjector);
  private hasPreloaded = false;

  protected readonly menuEntries = MENU_ENTRIES;
  protected readonly isExamLocked = inject(LiveExamLockService).isLocked;

  /** Set once the first screen is drawn and the browser is idle: the code of the header and menu follows then. */
  protected readonly isFirstScreenDrawn = signal(false);

  protected readonly adminName = signal('');
  protected readonly teacher = signal<TeacherRecord | undefined>(undefined);

  /** Nothing until the first navigation has ended, so the header does not flash over the login screen. */
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
  );

  protected readonly currentTitle = computed(() => currentTitle(this.url() ?? ''));
  protected readonly shownTitle = computed(() => displayTitle(this.currentTitle()));
  /** Before the first navigation has ended there is no header. */
  private readonly headerRoom = computed(() => (this.url() === undefined ? '' : checkForLogin(this.currentTitle())));
  protected readonly isHeaderShown = computed(() => this.headerRoom() !== '');
  /** The header on screen: its code may come after the screen below it, and room is kept only once it is there. */
  private readonly drawnHeader = viewChild<ElementRef<HTMLElement>>('header');
  protected readonly checkForLogin = computed(() => (this.drawnHeader() ? this.headerRoom() : ''));
  private readonly isSignedInAtStart = this.storage.getCurrentUser() !== null;
  /**
   * When the code of the header and menu is fetched: once the first screen is drawn, or at once for a stored student,
   * who starts on a screen with the header.
   */
  protected readonly isHeaderExpected = computed(() => this.isSignedInAtStart || this.isFirstScreenDrawn());
  protected readonly checkForExam = computed(() => checkForExam(this.currentTitle()));
  protected readonly getTitleClass = computed(() => getTitleClass(this.currentTitle()));
  protected readonly getTeacherLogo = computed(() => getTeacherLogo(this.teacher()));

  constructor() {
    inject(DestroyRef).onDestroy(restoreScreenAfterOverlays(inject(DOCUMENT)));
    this.storage.userChangeEvent.pipe(takeUntilDestroyed()).subscribe((record) => this.showUser(record));
    this.initializeApp();
  }

  private initializeApp(): void {
    void this.app.ready().then(() => {
      this.statusBar
        .setDefaultStyle()
        .catch((error: unknown) => console.debug('The status bar could not be set', error));
      this.splash.hide().catch((error: unknown) => console.debug('The splash screen could not be hidden', error));
      // the web build comes from the institute server itself, so it is always the newest; only store apps age
      if (this.app.platformName() !== 'web') {
        setTimeout(
          () => void this.app.ready().then(() => this.checkForUpdate(EnvironmentSettings.VERSION)),
          VERSION_CHECK_DELAY_MS,
        );
      }
    });
    this.storage
      .getUserDetail()
      .then((record) => this.showUser(record))
      .catch((error: unknown) => console.debug('The stored student could not be read', error));
  }

  /** The first screen has come in: once it is drawn, the code of overlays, header and menu follows when idle. */
  protected onScreenEntered(): void {
    if (this.hasPreloaded) return;
    this.hasPreloaded = true;
    requestAnimationFrame(() =>
      whenIdle(() => {
        this.isFirstScreenDrawn.set(true);
        this.util.preloadOverlays();
        import('./after-first-screen')
          .then(({ startAfterFirstScreen }) => startAfterFirstScreen(this.injector))
          .catch((error: unknown) => console.debug('The start-up after the first screen failed', error));
      }),
    );
  }

  protected async onRedirect(entry: MenuEntry): Promise<void> {
    await this.menu.close();
    if (entry.url === SIGN_OUT_URL) {
      await this.logout();
      return;
    }
    this.navParam.set(null);
    await this.nav.navigateRoot(entry.url);
  }

  /** The header's institute logo: on the dashboard it opens the institute switcher. */
  protected async onAccountClick(): Promise<void> {
    try {
      const { InstituteSwitcherService } = await import('./institute-switcher');
      await this.injector.get(InstituteSwitcherService).open(this.currentTitle());
    } catch (error) {
      // the envelope has told the student why the list could not be fetched
      console.debug('The institute list could not be fetched', error);
    }
  }

  async checkForUpdate(version: string): Promise<void> {
    const { VersionCheckService } = await import('./version-check');
    return this.injector.get(VersionCheckService).checkForUpdate(version);
  }

  /** Asks first; on "Ok" posts the sign-out and opens the login screen. */
  private async logout(): Promise<void> {
    const { SignOutService } = await import('./sign-out');
    return this.injector.get(SignOutService).confirmSignOut();
  }

  private showUser(record: UserRecord | undefined): void {
    if (!record) {
      return;
    }
    this.teacher.set(record.teacher);
    if (record.student) {
      this.adminName.set(getUserName(record.student));
    }
  }
}
