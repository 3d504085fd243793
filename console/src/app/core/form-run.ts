import { signal } from '@angular/core';
import { ActionError } from './post-action';

/** A form's work, one piece at a time: busy while it runs, then its refusal or the note of what it did. */
export class FormRun {
  readonly isBusy = signal(false);
  readonly error = signal<ActionError | undefined>(undefined);
  readonly note = signal<string | undefined>(undefined);

  /** Shows why the form cannot be sent as it stands. */
  refuse(error: ActionError): void {
    this.note.set(undefined);
    this.error.set(error);
  }

  /** Runs `work`, which tells what it did; a refusal is shown, never lost. */
  async run(work: () => Promise<string>): Promise<void> {
    this.isBusy.set(true);
    this.error.set(undefined);
    this.note.set(undefined);
    try {
      this.note.set(await work());
    } catch (error) {
      this.error.set(error instanceof ActionError ? error : new ActionError((error as Error).message));
    } finally {
      this.isBusy.set(false);
    }
  }
}
