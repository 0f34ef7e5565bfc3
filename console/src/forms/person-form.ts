/*
 * Adds an employee, a doctor or an operator through one form whose fields, checks and service
 * operation follow from `kind`. The tables at the top are keyed by kind, and RULES has two uses:
 * it checks the input and it decides which fields bodyOf sends. add() submits the values, picks
 * the new record out of the reply and finishes with it and the password. addPerson opens the form
 * in a dialog and resolves to that result. Both `kind` and the finishing callback come from the
 * opener, and `kind` must be set before the element is connected.
 */
import { html, LitElement, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { call } from '../service/call';
import type { Catalogue } from '../service/records';
import { showDialog } from '../ui/dialog';
import { choiceField, field } from '../ui/fields';
import { all, chosen, emailAddress, ifGiven, longest, phoneNumber, required, userId, wholeNumber, type Check } from './checks';
import { FormState } from './form-state';

export type PersonKind = 'employee' | 'doctor' | 'operator';

/**
 * Holds the fields of all three kinds. Each form starts with every one of them as an empty string,
 * so no value is undefined, even for a field that its kind does not draw.
 */
const FIELDS = ['user_id', 'user_name', 'email', 'phone', 'gender', 'age', 'role', 'speciality_code', 'plant_code', 'user_profile', 'clinic_admin'] as const;
type Key = (typeof FIELDS)[number];

/**
 * The checks that all three kinds share.
 */
const PERSON: Partial<Record<Key, Check>> = {
  user_id: all(required('a user id'), userId),
  user_name: all(required('the name'), longest(100, 'The name')),
  email: all(required('an e-mail address'), emailAddress),
};
/**
 * Added for employees and doctors only; an operator has none of these fields.
 */
const SIGN_IN: Partial<Record<Key, Check>> = {
  phone: all(required('a phone number'), phoneNumber),
  gender: chosen('the gender'),
  age: all(required('the age'), wholeNumber(1, 120, 'The age')),
  role: all(required('the role'), longest(60, 'The role')),
};
/**
 * A field listed here is also sent by bodyOf, so a new field needs an entry even if any value will
 * do. The profile shows the pattern for an optional one: ifGiven around its check.
 */
const RULES: Record<PersonKind, Partial<Record<Key, Check>>> = {
  operator: PERSON,
  employee: { ...PERSON, ...SIGN_IN },
  doctor: { ...PERSON, ...SIGN_IN, speciality_code: chosen('the speciality'), plant_code: chosen('the site'), user_profile: ifGiven(longest(2000, 'The profile')) },
};
const OPERATION: Record<PersonKind, string> = { employee: 'AddEmployee', doctor: 'AddDoctor', operator: 'AddOperator' };
const TITLES: Record<PersonKind, string> = { employee: 'Add an employee', doctor: 'Add a doctor', operator: 'Add an operator' };
/**
 * The key under which the reply holds the new record. It differs from the kind for an employee,
 * whose record comes under 'user'.
 */
const RECORD: Record<PersonKind, string> = { employee: 'user', doctor: 'doctor', operator: 'operator' };

/** What the service answers to an added person: the record, and the password shown this once. */
export interface Added {
  readonly record: { readonly user_id: string; readonly user_name: string };
  readonly password: string;
}

/** The body of the add operation of `kind`: only its own fields, trimmed. */
export function bodyOf(kind: PersonKind, values: Readonly<Record<Key, string>>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // Walks the kind's rules, not the values, so fields of other kinds are never sent. Values go as
  // trimmed text, the age too: ' 42 ' is sent as '42'.
  for (const key of Object.keys(RULES[kind]) as Key[]) {
    const value = values[key].trim();
    // An empty profile is left out of the body instead of being sent as an empty string.
    if (key === 'user_profile' && value === '') continue;
    body[key] = value;
  }
  // The form keeps text only, so the tick box is stored as 'yes' or '' and becomes a boolean here.
  // It has no rule, which is why the loop above does not pick it up.
  if (kind === 'operator') body['clinic_admin'] = values.clinic_admin === 'yes';
  return body;
}

/** The form that adds an employee, a doctor or an operator; finishes with what the service answered. */
export class PersonForm extends LitElement {
  static readonly tag = 'person-form';

  kind: PersonKind = 'employee';
  /**
   * Needed for a doctor: the speciality and site choices are drawn from it, and both are required.
   */
  catalogue: Catalogue | null = null;
  finish: (added?: Added) => void = () => {};
  form!: FormState<Key>;

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    // The rules are fixed at the first connection, so a later change of `kind` would not change
    // the checks. Typed values survive a second connection.
    this.form ??= new FormState(this, Object.fromEntries(FIELDS.map((k) => [k, ''])) as Record<Key, string>, RULES[this.kind]);
    super.connectedCallback();
  }

  async add(event: Event): Promise<void> {
    event.preventDefault();
    await this.form.submit(async (values) => {
      const reply = await call<Record<string, unknown>>(OPERATION[this.kind], bodyOf(this.kind, values));
      // The password is passed on with the record and not kept on the element.
      this.finish({ record: reply[RECORD[this.kind]] as Added['record'], password: String(reply['password']) });
    });
  }

  private text(key: Key, label: string, options: { type?: 'email' | 'tel'; maxlength?: number; hint?: string } = {}) {
    const f = this.form;
    // The star follows the rules: a field is marked required if its kind has a check for it. The
    // profile is the exception, since its check allows an empty value.
    return field({ id: `add-${key}`, label, value: f.values[key], onInput: (v) => f.set(key, v), error: f.fault(key), required: RULES[this.kind][key] !== undefined && key !== 'user_profile', ...options });
  }

  override render() {
    const f = this.form;
    const c = this.catalogue;
    // Decides whether phone, gender, age and role are drawn, and so must match the kinds that have
    // SIGN_IN in their rules.
    const signIn = this.kind !== 'operator';
    return html`<form @submit=${(e: Event) => void this.add(e)} novalidate>
      ${f.refusal ? html`<p class="failure" role="alert">${f.refusal}</p>` : nothing}
      <div class="form-grid">
        ${this.text('user_id', 'User id', { maxlength: 254, hint: this.kind === 'doctor' ? 'Such as D2010.' : this.kind === 'operator' ? 'Such as O9010.' : 'Such as E1010.' })}
        ${this.text('user_name', 'Name', { maxlength: 100 })}
        ${this.text('email', 'E-mail', { type: 'email', maxlength: 254 })}
        ${signIn ? this.text('phone', 'Phone', { type: 'tel', maxlength: 30 }) : nothing}
        ${signIn
          ? choiceField({ id: 'add-gender', label: 'Gender', value: f.values.gender, onInput: (v) => f.set('gender', v), error: f.fault('gender'), required: true,
              choices: [{ value: '', label: 'Choose…' }, { value: 'F', label: 'Female' }, { value: 'M', label: 'Male' }] })
          : nothing}
        ${signIn ? this.text('age', 'Age', { maxlength: 3 }) : nothing}
        ${signIn ? this.text('role', 'Role', { maxlength: 60, hint: this.kind === 'doctor' ? 'Such as Consultant.' : 'Such as Engineer.' }) : nothing}
        ${this.kind === 'doctor' && c
          ? html`${choiceField({ id: 'add-speciality_code', label: 'Speciality', value: f.values.speciality_code, onInput: (v) => f.set('speciality_code', v), error: f.fault('speciality_code'), required: true,
              choices: [{ value: '', label: 'Choose…' }, ...c.specialities.map((s) => ({ value: s.code, label: s.desc }))] })}
            ${choiceField({ id: 'add-plant_code', label: 'Site', value: f.values.plant_code, onInput: (v) => f.set('plant_code', v), error: f.fault('plant_code'), required: true,
              choices: [{ value: '', label: 'Choose…' }, ...c.sites.map((s) => ({ value: s.code, label: s.name }))] })}`
          : nothing}
      </div>
      ${this.kind === 'doctor'
        ? html`<div class="field">
            <label for="add-user_profile">Profile</label>
            <textarea id="add-user_profile" maxlength="2000" aria-invalid=${f.fault('user_profile') ? 'true' : 'false'} .value=${f.values.user_profile}
              @input=${(e: Event) => f.set('user_profile', (e.target as HTMLTextAreaElement).value)}></textarea>
            ${f.fault('user_profile') ? html`<p class="field-error">${f.fault('user_profile')}</p>` : nothing}
          </div>`
        : nothing}
      ${this.kind === 'operator'
        ? html`<div class="field choices"><label><input type="checkbox" .checked=${f.values.clinic_admin === 'yes'}
            @change=${(e: Event) => f.set('clinic_admin', (e.target as HTMLInputElement).checked ? 'yes' : '')} /> Clinic admin (may manage operators)</label></div>`
        : nothing}
      <p class="hint">The service makes a password, shown once when the ${this.kind} is added.</p>
      <div class="dialog-actions">
        <button type="button" @click=${() => this.finish()}>Cancel</button>
        <button type="submit" class="primary" aria-disabled=${f.busy ? 'true' : 'false'}>${f.busy ? 'Adding…' : `Add ${this.kind}`}</button>
      </div>
    </form>`;
  }
}

customElements.define(PersonForm.tag, PersonForm);

declare global {
  interface HTMLElementTagNameMap {
    'person-form': PersonForm;
  }
}

/** Opens the add form of `kind` in a dialog; the added person and password, or undefined. */
export function addPerson(kind: PersonKind, catalogue: Catalogue | null = null): Promise<Added | undefined> {
  // Lets the dialog ask whether an add is under way. The ref sets it when the form is drawn and
  // puts it back to null when the form is removed.
  let form: PersonForm | null = null;
  return showDialog<Added>(TITLES[kind], (finish) => html`<person-form
      .kind=${kind} .catalogue=${catalogue} .finish=${finish} ${ref((el) => (form = (el as PersonForm | undefined) ?? null))}></person-form>`, { busy: () => form?.form.busy ?? false, wide: kind !== 'operator' });
}
