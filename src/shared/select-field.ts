import { html } from 'lit';
import { caretDown } from 'ionicons/icons';
import './select-field.css';

export interface Choice<T extends string> {
  value: T;
  label: string;
}

/**
 * A selection control in a list row: the phone's own picker, which each operating system draws
 * its own way, under the control's label. Nothing shows chosen until `value` names a choice.
 */
export function selectField<T extends string>(
  label: string,
  choices: readonly Choice<T>[],
  value: T | undefined,
  onChange: (value: T) => void,
) {
  return html`
    <ion-item class="select-field">
      <label class="select-field-label">
        <span class="select-field-name">${label}</span>
        <span class="select-field-box">
          <select class="select-field-control" @change=${(e: Event) => onChange((e.target as HTMLSelectElement).value as T)}>
            <option value="" disabled hidden ?selected=${value === undefined}></option>
            ${choices.map((c) => html`<option value=${c.value} ?selected=${c.value === value}>${c.label}</option>`)}
          </select>
          <ion-icon .icon=${caretDown} aria-hidden="true"></ion-icon>
        </span>
      </label>
    </ion-item>
  `;
}
