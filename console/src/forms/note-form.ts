/*
 * Offers a single text box whose trimmed content goes to a `send` function supplied by the opener.
 * writeNote wraps the form in a dialog and turns its ending into a boolean, so callers need not
 * handle the element. The FormState holds the text, its fault, the refusal and the busy flag; the
 * busy flag is also what the dialog asks for.
 */
import { html, LitElement, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { showDialog } from '../ui/dialog';
import { all, longest, required } from './checks';
import { FormState } from './form-state';

/** One text to write and send: a note on an issue, the reason of a leave. */
export class NoteForm extends LitElement {
  static readonly tag = 'note-form';

  label = 'Note';
  action = 'Save';
  /** Sends the note; its refusal stays in the form in words. */
  send: (note: string) => Promise<void> = async () => {};
  /**
   * Called with true after a note was sent, and with nothing on Cancel.
   */
  finish: (sent?: boolean) => void = () => {};
  /**
   * Can be made with the element, unlike a form whose first values or rules depend on properties
   * set later.
   */
  readonly form = new FormState(this, { note: '' }, { note: all(required('a note'), longest(2000, 'The note')) });

  /**
   * Renders without a shadow root, so the page's own styles apply and the ids belong to the whole
   * document.
   */
  protected override createRenderRoot() {
    return this;
  }

  async save(event: Event): Promise<void> {
    event.preventDefault();
    // Finishes only when submit reports success; otherwise the form stays open with the text still
    // in it.
    if (await this.form.submit(({ note }) => this.send(note.trim()))) this.finish(true);
  }

  override render() {
    const f = this.form;
    return html`<form @submit=${(e: Event) => void this.save(e)} novalidate>
      ${f.refusal ? html`<p class="failure" role="alert">${f.refusal}</p>` : nothing}
      <div class="field">
        <label for="note-text">${this.label}<span class="required" aria-hidden="true"> *</span></label>
        <textarea id="note-text" required maxlength="2000" autofocus aria-invalid=${f.fault('note') ? 'true' : 'false'}
          aria-describedby=${f.fault('note') ? 'note-text-error' : ''} .value=${f.values.note}
          @input=${(e: Event) => f.set('note', (e.target as HTMLTextAreaElement).value)}></textarea>
        ${f.fault('note') ? html`<p class="field-error" id="note-text-error">${f.fault('note')}</p>` : nothing}
      </div>
      <div class="dialog-actions">
        <button type="button" @click=${() => this.finish()}>Cancel</button>
        <button type="submit" class="primary" aria-disabled=${f.busy ? 'true' : 'false'}>${f.busy ? 'Saving…' : this.action}</button>
      </div>
    </form>`;
  }
}

customElements.define(NoteForm.tag, NoteForm);

declare global {
  interface HTMLElementTagNameMap {
    'note-form': NoteForm;
  }
}

/** Asks for a note in a dialog and sends it; true once the service took it. */
export async function writeNote(title: string, label: string, action: string, send: (note: string) => Promise<void>): Promise<boolean> {
  // Filled by the ref once the element is drawn and cleared when it goes. Until then the dialog is
  // told that nothing is busy.
  let form: NoteForm | null = null;
  const sent = await showDialog<boolean>(
    title,
    (finish) => html`<note-form .label=${label} .action=${action} .send=${send} .finish=${finish} ${ref((el) => (form = (el as NoteForm | undefined) ?? null))}></note-form>`,
    { busy: () => form?.form.busy ?? false },
  );
  // A cancelled dialog gives undefined, which becomes false here.
  return sent === true;
}
