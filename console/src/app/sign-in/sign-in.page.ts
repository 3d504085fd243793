/*
 * Shows the sign-in form and, once it reports success, takes the staff member back to the address
 * they came from, or to the start page.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { SignInForm } from './sign-in-form';

@Component({
  selector: 'vc-sign-in-page',
  imports: [SignInForm],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="sign-in">
      <h1>Vestora console</h1>
      <p>Sign in with your staff account.</p>
      <vc-sign-in-form (signedIn)="open()" />
    </main>
  `,
})
export class SignInPage {
  private readonly router = inject(Router);
  /** The console address the staff member was on when asked to sign in. */
  readonly back = input<string>();

  protected open(): void {
    const back = this.back();
    // '/students' is followed; 'students', '//host/x' and a missing address all lead to '/'.
    void this.router.navigateByUrl(back?.startsWith('/') && !back.startsWith('//') ? back : '/');
  }
}
