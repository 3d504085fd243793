/*
 * Holds the routed page and, beside it, a modal dialog that follows the session's needsSignIn
 * signal. Because the dialog lies outside the router outlet, opening it does not destroy the page.
 * The sign-in form exists only while it is needed, so each lapse starts with a fresh one.
 */
import { ChangeDetectionStrategy, Component, effect, ElementRef, inject, viewChild } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { ConsoleSessionService } from './core/console-session.service';
import { SignInForm } from './sign-in/sign-in-form';

/** The console's root; when a session lapses mid-task, a sign-in dialog opens over the page, which stays as it was. */
@Component({
  selector: 'vc-root',
  imports: [RouterOutlet, SignInForm],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <router-outlet />
    <dialog #signInDialog aria-labelledby="sign-in-again-title" (cancel)="$event.preventDefault()">
      <h2 id="sign-in-again-title">Your session has ended</h2>
      <p>Sign in again to carry on; what you typed is kept.</p>
      @if (session.needsSignIn()) {
        <vc-sign-in-form />
      }
    </dialog>
  `,
})
export class ConsoleRoot {
  protected readonly session = inject(ConsoleSessionService);
  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('signInDialog');

  constructor() {
    effect(() => {
      const dialog = this.dialog().nativeElement;
      // Escape is cancelled in the template, so the dialog closes only through this effect.
      // Checking its open state keeps a repeated run from opening it twice.
      if (this.session.needsSignIn() && !dialog.open) dialog.showModal();
      if (!this.session.needsSignIn() && dialog.open) dialog.close();
    });
  }
}
