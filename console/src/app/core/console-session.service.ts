import { computed, Injectable, signal } from '@angular/core';
import type { StaffInstitute, StaffProfile } from '../../../../protocol/console/staff';
import { ActionError, postAction } from './post-action';

const CHOSEN_INSTITUTE = 'vestora-console.institute';

/** The signed-in staff member, the institute they work on, and the sign-in that a lapsed session waits for. */
@Injectable({ providedIn: 'root' })
export class ConsoleSessionService {
  readonly profile = signal<StaffProfile | undefined>(undefined);
  private readonly chosenId = signal<number | undefined>(storedInstitute());
  /** The chosen institute, or the first when none of the staff member's is chosen. */
  readonly institute = computed<StaffInstitute | undefined>(() => {
    const institutes = this.profile()?.institutes ?? [];
    return institutes.find((institute) => institute.id === this.chosenId()) ?? institutes[0];
  });
  readonly role = computed(() => this.institute()?.role);
  /** True while a request waits for the staff member to sign in again. */
  readonly needsSignIn = signal(false);
  private waiting: Array<() => void> = [];

  /** Reads the session's staff member; false when there is no session. */
  async restore(): Promise<boolean> {
    if (this.profile()) return true;
    try {
      const { data } = (await postAction('staff_me', undefined, undefined)) as { data: StaffProfile };
      this.profile.set(data);
      return true;
    } catch (error) {
      if (error instanceof ActionError && error.isSignedOut) return false;
      throw error;
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    const { data } = (await postAction('staff_sign_in', { email, password }, undefined)) as { data: StaffProfile };
    this.profile.set(data);
    this.needsSignIn.set(false);
    for (const resume of this.waiting.splice(0)) resume();
  }

  async signOut(): Promise<void> {
    await postAction('staff_sign_out', undefined, undefined);
    this.profile.set(undefined);
  }

  choose(instituteId: number): void {
    this.chosenId.set(instituteId);
    localStorage.setItem(CHOSEN_INSTITUTE, String(instituteId));
  }

  /** Completes once the staff member has signed in again; what they typed stays on the page meanwhile. */
  signInAgain(): Promise<void> {
    this.needsSignIn.set(true);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

function storedInstitute(): number | undefined {
  const stored = Number(localStorage.getItem(CHOSEN_INSTITUTE));
  return Number.isInteger(stored) && stored > 0 ? stored : undefined;
}
