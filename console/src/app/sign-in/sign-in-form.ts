/*
 * Collects an address and a password, checks that neither is empty, and passes them to the session
 * service. The outcome goes two ways: success is announced through `signedIn`, leaving the next
 * step to whoever hosts the form, while a failure stays here in `error`, whose `field` decides
 * which input is marked invalid. The form is marked `novalidate`, so these messages appear in
 * place of the browser's own.
 */
import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { ConsoleSessionService } from '../core/console-session.service';
import { ActionError, asActionError } from '../core/post-action';
import { FieldError } from '../core/field-error';
import { inputValue } from '../core/input-value';

/** E-mail address and password; used by the sign-in page and by the dialog a lapsed session opens. */
@Component({
  selector: 'vc-sign-in-form',
  imports: [FieldError],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form (submit)="submit($event)" novalidate>
      <label for="sign-in-email">E-mail address</label>
      <input
        id="sign-in-email"
        type="email"
        autocomplete="username"
        [value]="email()"
        (input)="email.set(inputValue($event))"
        [attr.aria-invalid]="error()?.field === 'email'"
        aria-describedby="sign-in-email-error"
      />
      <vc-field-error id="sign-in-email-error" [error]="error()" field="email" />
      <label for="sign-in-password">Password</label>
      <input
        id="sign-in-password"
        type="password"
        autocomplete="current-password"
        [value]="password()"
        (input)="password.set(inputValue($event))"
        [attr.aria-invalid]="error()?.field === 'password'"
        aria-describedby="sign-in-password-error"
      />
      <vc-field-error id="sign-in-password-error" [error]="error()" field="password" />
      <vc-field-error [error]="error()" [fields]="['email', 'password']" />
      <button type="submit" [disabled]="isBusy()">Sign in</button>
    </form>
  `,
})
export class SignInForm {
  private readonly session = inject(ConsoleSessionService);
  readonly signedIn = output<void>();
  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly error = signal<ActionError | undefined>(undefined);
  /**
   * Disables the button while a request is under way, against a second submission.
   */
  protected readonly isBusy = signal(false);

  protected readonly inputValue = inputValue;

  protected async submit(event: Event): Promise<void> {
    event.preventDefault();
    // Trimming serves the check alone: an address of spaces is refused, but the text is sent on as
    // typed.
    if (!this.email().trim()) return this.error.set(new ActionError('Please enter your e-mail address', 'email'));
    // Not trimmed, since spaces can be part of a password.
    if (!this.password()) return this.error.set(new ActionError('Please enter your password', 'password'));
    this.isBusy.set(true);
    this.error.set(undefined);
    try {
      await this.session.signIn(this.email(), this.password());
      // Cleared only on success, before the host hears of it; after a failure both entries remain
      // for another try.
      this.password.set('');
      this.signedIn.emit();
    } catch (error) {
      this.error.set(asActionError(error));
    } finally {
      // Runs on success and failure alike, so the button comes back. The two early returns above
      // happen before it was disabled.
      this.isBusy.set(false);
    }
  }
}
