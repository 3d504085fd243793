import { inject, Injectable } from '@angular/core';
import type { ConsoleActionName, ConsoleBody, ConsoleData } from '../../../../protocol/console/actions';
import { ConsoleSessionService } from './console-session.service';
import { ActionError, postAction, type Posted } from './post-action';

/** Posts the console's actions for the chosen institute; a lapsed session waits for a new sign-in and resends. */
@Injectable({ providedIn: 'root' })
export class ConsoleApiService {
  private readonly session = inject(ConsoleSessionService);

  async call<A extends ConsoleActionName>(action: A, body?: ConsoleBody<A>): Promise<ConsoleData<A>> {
    const posted = await this.post(action, body);
    if (!('data' in posted)) throw new ActionError('The server answered with a file');
    return posted.data;
  }

  /** Saves the file an action answers with under the name the server gives it. */
  async download<A extends ConsoleActionName>(action: A, body?: ConsoleBody<A>): Promise<void> {
    const posted = await this.post(action, body);
    if (!('file' in posted)) throw new ActionError('The server answered without a file');
    const link = document.createElement('a');
    link.href = URL.createObjectURL(posted.file);
    link.download = posted.name;
    link.click();
    // the browser has taken the file once the click is handled
    setTimeout(() => URL.revokeObjectURL(link.href));
  }

  private async post<A extends ConsoleActionName>(action: A, body: ConsoleBody<A> | undefined): Promise<Posted<A>> {
    for (;;) {
      try {
        return await postAction(action, body, this.session.institute()?.id);
      } catch (error) {
        if (!(error instanceof ActionError) || !error.isSignedOut) throw error;
        await this.session.signInAgain();
      }
    }
  }
}
