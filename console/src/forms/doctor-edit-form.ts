/*
 * Shows a doctor's three editable fields in a form and sends the service the ones that differ from
 * the row it was given. Input goes into a FormState, which checks the values, guards against
 * sending twice and holds any refusal, and asks this element to render again. The owner sets the
 * doctor and catalogue before attaching the element and learns the outcome through `finish`.
 */
import { html, LitElement, nothing } from 'lit';
import { call } from '../service/call';
import type { Catalogue, DoctorRow } from '../service/records';
import { choiceField } from '../ui/fields';
import { chosen, longest } from './checks';
import { FormState } from './form-state';

type Key = 'speciality_code' | 'plant_code' | 'user_profile';

/** Changes a doctor's speciality, site and profile; sends only what changed. */
export class DoctorEditForm extends LitElement {
  static readonly tag = 'doctor-edit-form';

  /**
   * Must be set before the element is connected, since connectedCallback copies the starting
   * values from it.
   */
  doctor!: DoctorRow;
  catalogue!: Catalogue;
  /**
   * Called with the updated row after a save, and with nothing on Cancel or when no field changed.
   */
  finish: (doctor?: DoctorRow) => void = () => {};
  form!: FormState<Key>;

  /**
   * Renders into the element itself, not a shadow root, so that FormState's `host.querySelector`
   * can find the first invalid field and focus it.
   */
  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    const d = this.doctor;
    // `??=` keeps what was typed if the element is detached and attached again. The form must
    // exist before the first render, which reads it.
    this.form ??= new FormState(this, { speciality_code: d.speciality_code, plant_code: d.plant_code, user_profile: d.user_profile }, {
      speciality_code: chosen('the speciality'),
      plant_code: chosen('the site'),
      user_profile: longest(2000, 'The profile'),
    });
    super.connectedCallback();
  }

  async save(event: Event): Promise<void> {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    await this.form.submit(async (v) => {
      const changed = (Object.keys(v) as Key[]).filter((k) => v[k] !== this.doctor[k]);
      if (changed.length === 0) return this.finish();
      const body = { user_id: this.doctor.user_id, ...Object.fromEntries(changed.map((k) => [k, v[k]])) };
      // If the call throws, `finish` is not reached: submit keeps the refusal and the form stays
      // open with its values.
      this.finish((await call<{ doctor: DoctorRow }>('EditDoctor', body)).doctor);
    });
  }

  override render() {
    const f = this.form;
    const c = this.catalogue;
    return html`<form @submit=${(e: Event) => void this.save(e)} novalidate>
      ${f.refusal ? html`<p class="failure" role="alert">${f.refusal}</p>` : nothing}
      <div class="form-grid">
        ${choiceField({ id: 'edit-speciality', label: 'Speciality', value: f.values.speciality_code, onInput: (v) => f.set('speciality_code', v), error: f.fault('speciality_code'), required: true,
          choices: c.specialities.map((s) => ({ value: s.code, label: s.desc })) })}
        ${choiceField({ id: 'edit-site', label: 'Site', value: f.values.plant_code, onInput: (v) => f.set('plant_code', v), error: f.fault('plant_code'), required: true,
          choices: c.sites.map((s) => ({ value: s.code, label: s.name })) })}
      </div>
      <div class="field">
        <label for="edit-profile">Profile</label>
        <textarea id="edit-profile" maxlength="2000" aria-invalid=${f.fault('user_profile') ? 'true' : 'false'} .value=${f.values.user_profile}
          @input=${(e: Event) => f.set('user_profile', (e.target as HTMLTextAreaElement).value)}></textarea>
        ${f.fault('user_profile') ? html`<p class="field-error">${f.fault('user_profile')}</p>` : nothing}
      </div>
      <div class="dialog-actions">
        <button type="button" @click=${() => this.finish()}>Cancel</button>
        <button type="submit" class="primary" aria-disabled=${f.busy ? 'true' : 'false'}>${f.busy ? 'Saving…' : 'Save'}</button>
      </div>
    </form>`;
  }
}

customElements.define(DoctorEditForm.tag, DoctorEditForm);

declare global {
  interface HTMLElementTagNameMap {
    'doctor-edit-form': DoctorEditForm;
  }
}
