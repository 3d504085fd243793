import { inject } from '@angular/core';
import { CanActivateFn, CanMatchFn, Router, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { StorageService } from './storage.service';

/** Lets a route open only while a student is stored; otherwise `login` becomes the new root. */
export const canActivate: CanActivateFn = () => (isSignedIn() ? true : newRoot('/login'));

/**
 * Lets the login screen match only while nobody is stored. A signed-in student goes straight to the
 * dashboard as the new root, before the login screen is created, so it never shows or stays in the stack.
 */
export const canMatchLogin: CanMatchFn = () => (isSignedIn() ? newRoot('/dashboard') : true);

/** The stored record that `currentUserValue` of `AuthService` reads, read here without the sign-in code. */
function isSignedIn(): boolean {
  return inject(StorageService).getCurrentUser() !== null;
}

/** Leads to `address` as the new root of the navigation stack, replacing the route that was asked for. */
export function newRoot(address: string): UrlTree {
  inject(NavController).setDirection('root');
  return inject(Router).parseUrl(address);
}
