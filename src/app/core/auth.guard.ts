import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { AuthService } from './auth.service';

/** Lets a route open only while a student is stored; otherwise `login` becomes the new root. */
export const canActivate: CanActivateFn = () => {
  if (inject(AuthService).currentUserValue) {
    return true;
  }
  inject(NavController).setDirection('root');
  return inject(Router).createUrlTree(['/login']);
};
