/*
 * Frames the console: a header, a navigation list and an outlet where the router places the
 * current screen. Both the institute selector and the navigation read the shared session, so
 * choosing another institute can change the role and with it the links on offer. The links are
 * taken from `CONSOLE_SCREENS`, whose order they keep. Choosing an institute and signing out each
 * act on the session first and navigate second.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { ConsoleSessionService } from '../core/console-session.service';
import { CONSOLE_SCREENS } from './console-screens';

/** The header with the institute and the staff member, the navigation of the role's screens, and the screen. */
@Component({
  selector: 'vc-console-shell',
  imports: [RouterOutlet, RouterLink, RouterLinkActive],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: grid;
      grid-template-columns: 13rem 1fr;
      grid-template-rows: auto 1fr;
      min-height: 100vh;
    }
    header {
      grid-column: 1 / -1;
      display: flex;
      flex-wrap: wrap;
      gap: 0.75rem 1.5rem;
      align-items: center;
      padding: 0.6rem 1.25rem;
      background: var(--bar);
      color: var(--on-bar);
    }
    header .who {
      margin-left: auto;
    }
    nav ul {
      list-style: none;
      margin: 0;
      padding: 1rem 0.5rem;
    }
    nav a {
      display: block;
      padding: 0.5rem 0.75rem;
      border-radius: 6px;
      color: inherit;
      text-decoration: none;
    }
    nav a.active {
      background: var(--selected);
      font-weight: 600;
    }
    main {
      padding: 1rem 1.5rem 3rem;
      min-width: 0;
    }
    @media (max-width: 900px) {
      :host {
        grid-template-columns: 1fr;
        grid-template-rows: auto auto 1fr;
      }
      nav ul {
        display: flex;
        flex-wrap: wrap;
        gap: 0.25rem;
        padding: 0.5rem;
      }
    }
  `,
  template: `
    <header>
      <strong>Vestora console</strong>
      @if (session.profile(); as profile) {
        <label>
          Institute
          <select (change)="choose($event)">
            @for (institute of profile.institutes; track institute.id) {
              <option [value]="institute.id" [selected]="institute.id === session.institute()?.id">
                {{ institute.name }} ({{ institute.role }})
              </option>
            }
          </select>
        </label>
        <span class="who">{{ profile.name }}</span>
      }
      <button type="button" (click)="signOut()">Sign out</button>
    </header>
    <nav aria-label="Console">
      <ul>
        @for (screen of screens(); track screen.path) {
          <li>
            <a [routerLink]="['/', screen.path]" routerLinkActive="active" ariaCurrentWhenActive="page">{{
              screen.title
            }}</a>
          </li>
        }
      </ul>
    </nav>
    <main>
      <router-outlet />
    </main>
  `,
})
export class ConsoleShell {
  protected readonly session = inject(ConsoleSessionService);
  private readonly router = inject(Router);
  /**
   * Computed from the role, so the navigation redraws itself when the session's role changes.
   */
  protected readonly screens = computed(() => {
    const role = this.session.role();
    // With no role the list is empty. An admin gets all eleven screens; a teacher gets seven,
    // without Students, Registration codes, Settings and Staff. This decides only which links are
    // drawn, not whether an address can be opened.
    return CONSOLE_SCREENS.filter((screen) => role !== undefined && screen.roles.includes(role));
  });

  protected choose(event: Event): void {
    // An option's value reaches the DOM as text, so it is turned back into the number that
    // institutes are identified by.
    this.session.choose(Number((event.target as HTMLSelectElement).value));
    // the screen open may not be one the role in the other institute has
    void this.router.navigateByUrl('/');
  }

  protected async signOut(): Promise<void> {
    // Awaited so that the sign-in page is opened only once the session has finished signing out.
    await this.session.signOut();
    await this.router.navigateByUrl('/sign-in');
  }
}
