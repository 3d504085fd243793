/*
 * Checks both route guards with the injected storage service and router, so being signed in
 * depends on the record in `localStorage`; only `NavController` is a fake. A guard returns either
 * `true` or a `UrlTree`, and a redirect must also have set the direction to root, while a pass
 * leaves it alone.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { set } from 'idb-keyval';
import { canActivate, canMatchLogin } from './auth.guard';
import { StorageKeys } from './storage.service';

describe('route guards', () => {
  let nav: { setDirection: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    nav = { setDirection: vi.fn() };
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), { provide: NavController, useValue: nav }] });
  });

  const storeStudent = () => localStorage.setItem(StorageKeys.currentUser, JSON.stringify({ security_token: 't' }));
  // The cast checks nothing, so the tests first assert that the result is a `UrlTree`.
  const address = (result: unknown) => TestBed.inject(Router).serializeUrl(result as UrlTree);

  describe('canActivate', () => {
    // The guards call `inject`, which throws outside an injection context. Empty snapshots are
    // enough because the guard ignores its arguments.
    const check = () =>
      TestBed.runInInjectionContext(() => canActivate({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot));

    it('opens the route while a student is stored', () => {
      storeStudent();
      expect(check()).toBe(true);
      expect(nav.setDirection).not.toHaveBeenCalled();
    });

    it('sends to login as the new root when currentUser is absent, even with userDetails still stored', async () => {
      // This copy goes to IndexedDB, which the guard does not consult: `isSignedIn` goes by
      // `getCurrentUser` alone.
      await set(StorageKeys.userDetails, { security_token: 't' });
      const result = check();
      expect(result).toBeInstanceOf(UrlTree);
      expect(address(result)).toBe('/login');
      expect(nav.setDirection).toHaveBeenCalledWith('root');
    });
  });

  describe('canMatchLogin', () => {
    const check = () => TestBed.runInInjectionContext(() => canMatchLogin({}, []));

    it('lets the login screen match while nobody is stored', () => {
      expect(check()).toBe(true);
      expect(nav.setDirection).not.toHaveBeenCalled();
    });

    it('sends a stored student to the dashboard as the new root instead', () => {
      storeStudent();
      const result = check();
      expect(result).toBeInstanceOf(UrlTree);
      expect(address(result)).toBe('/dashboard');
      expect(nav.setDirection).toHaveBeenCalledWith('root');
    });
  });
});
