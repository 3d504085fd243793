import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { set } from 'idb-keyval';
import { canActivate } from './auth.guard';
import { StorageKeys } from './storage.service';

describe('canActivate', () => {
  let nav: { setDirection: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    nav = { setDirection: vi.fn() };
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), { provide: NavController, useValue: nav }] });
  });

  const check = () =>
    TestBed.runInInjectionContext(() => canActivate({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot));

  it('opens the route while a student is stored', () => {
    localStorage.setItem(StorageKeys.currentUser, JSON.stringify({ security_token: 't' }));
    expect(check()).toBe(true);
  });

  it('sends to login as the new root when currentUser is absent, even with userDetails still stored', async () => {
    await set(StorageKeys.userDetails, { security_token: 't' });
    const result = check();
    expect(result).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/login');
    expect(nav.setDirection).toHaveBeenCalledWith('root');
  });
});
