/*
 * Shows the console accounts in one table and lets a person add one or switch it on and off.
 * Connecting the element loads the whole list through `operators`, and `render` draws what that
 * holder has. Changes go through `actions`: each asks what it must, calls the service, starts a
 * fresh load of the list and returns the sentence that reports the result.
 */
import { html } from 'lit';
import { addPerson } from '../forms/person-form';
import { call } from '../service/call';
import type { OperatorRow } from '../service/records';
import { Actions } from '../ui/actions';
import { confirmChange, showPasswordOnce } from '../ui/dialog';
import { Loading } from '../ui/loading';
import { Screen } from '../ui/screen';

/**
 * A role missing here is still shown: `render` falls back to the raw `console_role`.
 */
const ROLE = { operator: 'Operator', clinic_admin: 'Clinic admin' } as const;

/** The console's own accounts, which clinic admins add and deactivate. */
export class OperatorsScreen extends Screen {
  static readonly tag = 'operators-screen';

  readonly operators = new Loading<readonly OperatorRow[]>(this);
  readonly actions = new Actions(this);

  override connectedCallback(): void {
    super.connectedCallback();
    void this.getOperatorsData();
  }

  getOperatorsData(): Promise<void> {
    // The reply wraps the rows in an object, so the list is taken out here and `operators` holds
    // the bare array.
    return this.operators.run(async () => (await call<{ operators: OperatorRow[] }>('Operators')).operators);
  }

  openAddOperator(): void {
    void this.actions.run(async () => {
      const added = await addPerson('operator');
      // Nothing was added, so the action ends with null, without a password dialog or a reload.
      if (!added) return null;
      // Awaited, so the reload and the report come only after the password dialog has finished.
      await showPasswordOnce('Operator added', `${added.record.user_name} (${added.record.user_id})`, added.password);
      // Not awaited: the report of the change does not wait for the list, and a failed reload does
      // not turn a finished change into a failed one.
      void this.getOperatorsData();
      return `${added.record.user_name} is added.`;
    });
  }

  setActive(o: OperatorRow, active: boolean): void {
    void this.actions.run(async () => {
      // Only deactivating asks first. With `active` true the check stops at `!active`, so
      // activating goes straight to the call.
      if (!active && !(await confirmChange(`Deactivate ${o.user_name}?`, `${o.user_name} (${o.user_id}) is signed out of the console at once and cannot sign in until activated again.`, 'Deactivate'))) return null;
      await call('SetUserActive', { user_id: o.user_id, active });
      // The reply of the change is not used here; the new state reaches the table through this
      // reload.
      void this.getOperatorsData();
      return `${o.user_name} is ${active ? 'active again' : 'deactivated'}.`;
    });
  }

  override render() {
    return html`<div class="screen-head">
        <h1 tabindex="-1">Operators</h1>
        <button type="button" class="primary" @click=${() => this.openAddOperator()}>Add an operator</button>
      </div>
      ${this.actions.view()}
      ${this.operators.view(
        (operators) => html`<p class="summary" role="status">${operators.length === 1 ? '1 operator' : `${operators.length} operators`}.</p>
          <div class="table-wrap" tabindex="0" role="region" aria-label="Operators">
            <table class="data">
              <thead><tr><th scope="col">User id</th><th scope="col">Name</th><th scope="col">E-mail</th><th scope="col">Role</th><th scope="col">State</th><th scope="col">Changes</th></tr></thead>
              <tbody>
                ${operators.map(
                  (o) => html`<tr>
                    <th scope="row">${o.user_id}</th>
                    <td>${o.user_name}</td>
                    <td>${o.email}</td>
                    <td>${ROLE[o.console_role] ?? o.console_role}</td>
                    <td>${o.active ? 'Active' : html`<span class="state inactive">Deactivated</span>`}</td>
                    <td class="actions"><button type="button" class="small" aria-label=${`${o.active ? 'Deactivate' : 'Activate'} ${o.user_name} (${o.user_id})`}
                      @click=${() => this.setActive(o, !o.active)}>${o.active ? 'Deactivate' : 'Activate'}</button></td>
                  </tr>`,
                )}
              </tbody>
            </table>
          </div>`,
        'Loading the operators',
      )}`;
  }
}

customElements.define(OperatorsScreen.tag, OperatorsScreen);

declare global {
  interface HTMLElementTagNameMap {
    'operators-screen': OperatorsScreen;
  }
}
