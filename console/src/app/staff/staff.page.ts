/*
 * Shows a read-only table of the staff of the session's institute. The rows come from a resource
 * keyed on the institute's id, so a change of institute fetches them again, and a failed fetch
 * shows its message above a table without rows.
 */
import { ChangeDetectionStrategy, Component, inject, resource } from '@angular/core';
import { ConsoleApiService } from '../core/console-api.service';
import { ConsoleSessionService } from '../core/console-session.service';

/** The institute's staff and their roles. */
@Component({
  selector: 'vc-staff-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Staff</h1>
    @if (staff.error(); as error) {
      <p role="alert">{{ error.message }}</p>
    }
    <table>
      <caption>
        Staff of
        {{
          session.institute()?.name
        }}
      </caption>
      <thead>
        <tr>
          <th scope="col">Name</th>
          <th scope="col">E-mail address</th>
          <th scope="col">Role</th>
          <th scope="col">State</th>
        </tr>
      </thead>
      <tbody>
        @for (member of staff.hasValue() ? staff.value() : []; track member.id) {
          <tr>
            <td>{{ member.name }}</td>
            <td>{{ member.email }}</td>
            <td>{{ member.role }}</td>
            <td>{{ member.is_active ? 'active' : 'inactive' }}</td>
          </tr>
        }
      </tbody>
    </table>
    <p>Staff accounts are added with <code>npm run staff -- add</code> on the server.</p>
  `,
})
export class StaffPage {
  private readonly api = inject(ConsoleApiService);
  protected readonly session = inject(ConsoleSessionService);
  protected readonly staff = resource({
    // The request itself carries no institute; the id is here to trigger the fetch. While it is
    // undefined the resource stays idle and the loader is not called.
    params: () => this.session.institute()?.id,
    loader: () => this.api.call('list_staff'),
  });
}
