/*
 * Finds users by a search text, shows them page by page and offers the changes to each account.
 * The address holds the search: submitting the form writes `q` to it, the new `params` arrive, and
 * `willUpdate` starts the load. `query` is merely the text in the box, while `searched` is the
 * text last taken from the address. Changes run through `actions`; those to one row put the
 * service's reply in its place, and adding an employee loads the search again.
 */
import { html, nothing } from 'lit';
import { addPerson } from '../forms/person-form';
import { call } from '../service/call';
import type { UserRow } from '../service/records';
import { screenAddress } from '../shell/routes';
import { Actions } from '../ui/actions';
import { confirmChange, showPasswordOnce } from '../ui/dialog';
import { emailText } from '../ui/email-text';
import { field } from '../ui/fields';
import { Paged } from '../ui/paged';
import { pagedFooter, pagedSummary } from '../ui/paged-view';
import { Screen } from '../ui/screen';

/**
 * Two codes share the name Employee. A code that is not listed is shown as it stands by `typeOf`.
 */
const TYPES: Record<string, string> = { E: 'Employee', U: 'Employee', D: 'Doctor', O: 'Operator' };

/**
 * The console role is looked at first: `utype` 'O' with `console_role` 'clinic_admin' gives
 * 'Clinic admin', and 'O' with any other role gives 'Operator'.
 */
export const typeOf = (u: Pick<UserRow, 'utype' | 'console_role'>): string =>
  u.console_role === 'clinic_admin' ? 'Clinic admin' : (TYPES[u.utype] ?? u.utype);

/** Employees, doctors and operators: search, add an employee, and the changes a help desk makes. */
export class UsersScreen extends Screen {
  static readonly tag = 'users-screen';
  static override properties = { ...Screen.properties, query: { state: true } };

  /**
   * Only declared, because a real class field would hide the accessor that Lit makes for a
   * reactive property, and typing would no longer redraw the screen. The constructor gives the
   * first value.
   */
  declare query: string;
  readonly users = new Paged<UserRow, string>(this);
  readonly actions = new Actions(this);
  /**
   * Null before the first update, so that even an empty search differs from it and the first list
   * is loaded.
   */
  private searched: string | null = null;

  constructor() {
    super();
    this.query = '';
  }

  /**
   * Runs before every drawing, also after each key typed in the box. The comparison with
   * `searched` keeps those updates from loading again and from overwriting the typed text with the
   * address's. Setting `query` here starts no further update, since Lit is already within one.
   */
  protected override willUpdate(): void {
    const query = this.params['q'] ?? '';
    if (query === this.searched) return;
    this.searched = query;
    this.query = query;
    void this.getUsersData(query);
  }

  getUsersData(query: string): Promise<void> {
    // The function keeps `query`, so a page asked for with a cursor belongs to the search it began
    // with, whatever is typed since.
    return this.users.first(async (after) => {
      // Empty values are left out of the body: no search and no cursor sends `{}`, while a search
      // for Asha sends only its `query`.
      const { users, next } = await call<{ users: UserRow[]; next: string | null }>('Users', { ...(query ? { query } : {}), ...(after ? { after } : {}) });
      return { rows: users, next };
    });
  }

  search(event: Event): void {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const q = this.query.trim();
    // The same search leaves `willUpdate` nothing new to see, so it is loaded directly. With
    // 'Asha' searched, 'Asha ' is trimmed and takes this way too.
    if (q === this.searched) void this.getUsersData(q);
    else this.showWith(screenAddress('users', { q: q || undefined }));
  }

  openAddEmployee(): void {
    void this.actions.run(async () => {
      const added = await addPerson('employee');
      if (!added) return null;
      await showPasswordOnce('Employee added', `${added.record.user_name} (${added.record.user_id})`, added.password);
      // Loads the search that is in the address, not text typed in the box but not yet submitted.
      void this.getUsersData(this.searched ?? '');
      return `${added.record.user_name} is added.`;
    });
  }

  setActive(user: UserRow, active: boolean): void {
    void this.actions.run(async () => {
      if (!active && !(await confirmChange(`Deactivate ${user.user_name}?`, `${user.user_name} (${user.user_id}) will be signed out everywhere and cannot sign in until activated again.`, 'Deactivate'))) return null;
      const reply = await call<{ user: UserRow }>('SetUserActive', { user_id: user.user_id, active });
      // Only this row is exchanged, so the list need not be asked for again from its first page.
      this.users.replace((u) => u.user_id === user.user_id, reply.user);
      return `${user.user_name} is ${active ? 'active again' : 'deactivated'}.`;
    });
  }

  resetPassword(user: UserRow): void {
    void this.actions.run(async () => {
      const sure = await confirmChange(
        `Set a new password for ${user.user_name}?`,
        `The present password of ${user.user_name} (${user.user_id}) stops working at once: every sign-in ends and remembered devices are forgotten.`,
        'Set a new password',
      );
      // The check stands before the call because the present password is lost once the call is
      // made.
      if (!sure) return null;
      const { password } = await call<{ password: string }>('ResetPassword', { user_id: user.user_id });
      // The password lives only in this local value and the dialog; the report below leaves it
      // out.
      await showPasswordOnce('New password', `${user.user_name} (${user.user_id})`, password);
      return `${user.user_name} has a new password.`;
    });
  }

  liftLock(user: UserRow): void {
    void this.actions.run(async () => {
      // Asks for no confirmation, unlike a new password or a deactivation.
      const reply = await call<{ user: UserRow }>('LiftLock', { user_id: user.user_id });
      this.users.replace((u) => u.user_id === user.user_id, reply.user);
      return `${user.user_name} may sign in again.`;
    });
  }

  /**
   * An active doctor gets a link instead of the button, but a deactivated one gets the usual
   * Activate button. `who` goes into each label, since the bare button words are the same in every
   * row.
   */
  private row(u: UserRow) {
    const who = `${u.user_name} (${u.user_id})`;
    return html`<tr>
      <th scope="row">${u.user_id}</th>
      <td>${u.user_name}</td>
      <td>${emailText(u.email)}</td>
      <td class="nowrap">${u.phone}</td>
      <td>${typeOf(u)}</td>
      <td>${u.active ? 'Active' : html`<span class="state inactive">Deactivated</span>`} ${u.locked ? html`<span class="state locked">Locked</span>` : nothing}</td>
      <td class="actions">
        ${u.utype === 'D' && u.active
          ? // A doctor is deactivated on his page, which first lists his coming bookings.
            html`<a class="small" href=${screenAddress('doctor', {}, u.user_id)} aria-label=${`Deactivate ${who} on the doctor's page`}>Doctor's page</a>`
          : html`<button type="button" class="small" aria-label=${`${u.active ? 'Deactivate' : 'Activate'} ${who}`} @click=${() => this.setActive(u, !u.active)}>${u.active ? 'Deactivate' : 'Activate'}</button>`}
        <button type="button" class="small" aria-label=${`Set a new password for ${who}`} @click=${() => this.resetPassword(u)}>New password</button>
        ${u.locked ? html`<button type="button" class="small" aria-label=${`Lift the lock of ${who}`} @click=${() => this.liftLock(u)}>Lift lock</button>` : nothing}
      </td>
    </tr>`;
  }

  override render() {
    // With no rows the table is left out altogether, while the summary and the footer are still
    // drawn from the same `Paged` list.
    const list = this.users;
    return html`<div class="screen-head">
        <h1 tabindex="-1">Users</h1>
        <button type="button" class="primary" @click=${() => this.openAddEmployee()}>Add an employee</button>
      </div>
      <form class="filters" role="search" @submit=${(e: Event) => this.search(e)}>
        ${field({ id: 'users-query', label: 'Find by id, name, e-mail or phone', type: 'search', value: this.query, onInput: (v) => (this.query = v), maxlength: 100 })}
        <button type="submit">Search</button>
      </form>
      ${this.actions.view()}
      <div class="toolbar">${pagedSummary(list, 'user', 'users')}</div>
      ${list.rows.length > 0
        ? html`<div class="table-wrap" tabindex="0" role="region" aria-label="Users found">
            <table class="data">
              <thead><tr><th scope="col">User id</th><th scope="col">Name</th><th scope="col">E-mail</th><th scope="col">Phone</th><th scope="col">Type</th><th scope="col">State</th><th scope="col">Changes</th></tr></thead>
              <tbody>${list.rows.map((u) => this.row(u))}</tbody>
            </table>
          </div>`
        : nothing}
      ${pagedFooter(list, 'users')}`;
  }
}

customElements.define(UsersScreen.tag, UsersScreen);

declare global {
  interface HTMLElementTagNameMap {
    'users-screen': UsersScreen;
  }
}
