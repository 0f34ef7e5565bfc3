/*
 * Builds the console's labelled inputs and selects as Lit templates that keep no state. The caller
 * passes the current value in and gets each change back through onInput, then must render again
 * with the new value. Both kinds of field share the options and the rule that ties hint and error
 * to the control by ids made from the field's own id.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';

export interface FieldOptions {
  /** Unique on the page: the input's id and the prefix of its error's. */
  readonly id: string;
  readonly label: string;
  /**
   * The caller owns this text; an input shows it again on each render, even over what was just
   * typed.
   */
  readonly value: string;
  readonly onInput: (value: string) => void;
  /**
   * Null, undefined and an empty text alike mean no fault: no message, and aria-invalid is
   * "false".
   */
  readonly error?: string | null | undefined;
  readonly type?: 'text' | 'email' | 'tel' | 'password' | 'date' | 'time' | 'month' | 'number' | 'search' | 'datetime-local';
  readonly hint?: string;
  readonly required?: boolean;
  readonly autocomplete?: string;
  readonly maxlength?: number;
  /**
   * Written as the input type expects it, such as "2027-01-04" for a date.
   */
  readonly min?: string;
  readonly max?: string;
}

/**
 * Id "login" with a hint and an error gives "login-hint login-error", the ids of the paragraphs
 * drawn below the control. With neither, the empty text becomes undefined, so that ifDefined
 * leaves the attribute out.
 */
const describedBy = (o: FieldOptions) => [o.hint ? `${o.id}-hint` : '', o.error ? `${o.id}-error` : ''].filter(Boolean).join(' ') || undefined;

/** A labelled input with its hint and its inline error, which a screen reader reads with it. */
export function field(o: FieldOptions): TemplateResult {
  // The live directive compares with what the input holds now, not with the last rendered value.
  // Otherwise a value that stays "" for the caller while the person types would not be written
  // back.
  return html`<div class="field">
    <label for=${o.id}>${o.label}${o.required ? html`<span class="required" aria-hidden="true"> *</span>` : nothing}</label>
    <input
      id=${o.id}
      name=${o.id}
      type=${o.type ?? 'text'}
      .value=${live(o.value)}
      ?required=${o.required}
      aria-invalid=${o.error ? 'true' : 'false'}
      aria-describedby=${ifDefined(describedBy(o))}
      autocomplete=${o.autocomplete ?? 'off'}
      maxlength=${ifDefined(o.maxlength)}
      min=${ifDefined(o.min)}
      max=${ifDefined(o.max)}
      @input=${(e: Event) => o.onInput((e.target as HTMLInputElement).value)}
    />
    ${o.hint ? html`<p class="hint" id=${`${o.id}-hint`}>${o.hint}</p>` : nothing}
    ${o.error ? html`<p class="field-error" id=${`${o.id}-error`}>${o.error}</p>` : nothing}
  </div>`;
}

export interface Choice {
  readonly value: string;
  readonly label: string;
}

/** A labelled native select. */
export function choiceField(o: Omit<FieldOptions, 'type' | 'autocomplete' | 'maxlength' | 'min' | 'max'> & { readonly choices: readonly Choice[] }): TemplateResult {
  // If no choice has the given value, none is marked and the browser starts on the first option
  // without calling onInput; a field that may start empty needs a choice with the value "".
  return html`<div class="field">
    <label for=${o.id}>${o.label}${o.required ? html`<span class="required" aria-hidden="true"> *</span>` : nothing}</label>
    <select
      id=${o.id}
      name=${o.id}
      ?required=${o.required}
      aria-invalid=${o.error ? 'true' : 'false'}
      aria-describedby=${ifDefined(describedBy(o))}
      @change=${(e: Event) => o.onInput((e.target as HTMLSelectElement).value)}
    >
      ${o.choices.map((c) => html`<option value=${c.value} ?selected=${c.value === o.value}>${c.label}</option>`)}
    </select>
    ${o.hint ? html`<p class="hint" id=${`${o.id}-hint`}>${o.hint}</p>` : nothing}
    ${o.error ? html`<p class="field-error" id=${`${o.id}-error`}>${o.error}</p>` : nothing}
  </div>`;
}
