import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  EnvironmentInjector,
  type Type,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { filter, map } from 'rxjs';
import { EnvironmentSettings } from '../core/environment-settings';
import { AppControlService } from '../core/platform/app-control';
import { SplashScreenService } from '../core/platform/splash-screen';
import { StatusBarService } from '../core/platform/status-bar';
import { StorageService } from '../core/storage.service';
import type { TeacherRecord, UserRecord } from '../../../protocol/account';
import { checkForLogin, currentTitle } from './header';
import { restoreScreenAfterOverlays } from './overlay-recovery';
import { getUserName } from './student-name';

/** The header and the side menu, whose code comes after the login screen. */
interface ShellChrome {
  header: Type<unknown>;
  menu: Type<unknown>;
}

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
  imports: [IonApp, IonRouterOutlet, NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './app-shell.scss',
  templateUrl: './app-shell.html',
})
export class AppShell {
  private readonly router = inject(Router);
  private readonly storage = inject(StorageService);
  private readonly app = inject(AppControlService);
  private readonly statusBar = inject(StatusBarService);
  private readonly splash = inject(SplashScreenService);
  private readonly injector = inject(EnvironmentInjector);
  private hasPreloaded = false;
  private isChromeLoading = false;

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
  /** Before the first navigation has ended there is no header. */
  private readonly headerRoom = computed(() => (this.url() === undefined ? '' : checkForLogin(this.currentTitle())));
  protected readonly isHeaderShown = computed(() => this.headerRoom() !== '');
  private readonly chrome = signal<ShellChrome | undefined>(undefined);
  /** Header and menu on screen: their code may come after the screen below them; room is kept only once drawn. */
  protected readonly drawnChrome = computed(() => (this.isHeaderShown() ? this.chrome() : undefined));
  protected readonly checkForLogin = computed(() => (this.drawnChrome() ? this.headerRoom() : ''));
  private readonly isSignedInAtStart = this.storage.getCurrentUser() !== null;
  /**
   * When the code of the header and menu is fetched: once the first screen is drawn, or at once for a stored student,
   * who starts on a screen with the header.
   */
  private readonly isHeaderExpected = computed(
    () => this.isSignedInAtStart || this.isFirstScreenDrawn() || this.isHeaderShown(),
  );

  constructor() {
    inject(DestroyRef).onDestroy(restoreScreenAfterOverlays(inject(DOCUMENT)));
    this.storage.userChangeEvent.pipe(takeUntilDestroyed()).subscribe((record) => this.showUser(record));
    this.initializeApp();
    effect(() => {
      if (this.isHeaderExpected()) this.loadChrome();
    });
  }

  /** Fetches the header and menu once; a failed fetch is tried again when the header is next wanted. */
  private loadChrome(): void {
    if (this.isChromeLoading || this.chrome()) return;
    this.isChromeLoading = true;
    Promise.all([import('./app-header'), import('./side-menu')])
      .then(([{ AppHeader }, { SideMenu }]) => this.chrome.set({ header: AppHeader, menu: SideMenu }))
      .catch((error: unknown) => console.debug('The header could not be fetched', error))
      .finally(() => (this.isChromeLoading = false));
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
        import('./after-first-screen')
          .then(({ startAfterFirstScreen }) => startAfterFirstScreen(this.injector))
          .catch((error: unknown) => console.debug('The start-up after the first screen failed', error));
      }),
    );
  }

  async checkForUpdate(version: string): Promise<void> {
    const { VersionCheckService } = await import('./version-check');
    return this.injector.get(VersionCheckService).checkForUpdate(version);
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
