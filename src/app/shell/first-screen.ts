import { ReplaySubject } from 'rxjs';

/** Emits once the app's first screen is drawn; what need not compete with it waits for it. */
export const firstScreenDrawn = new ReplaySubject<void>(1);
