import { html, nothing, render, type TemplateResult } from 'lit';

let dialogs = 0;

/**
 * Shows `content` in a modal `<dialog>` titled `title` and settles with what it finishes with
 * (undefined when closed by Escape or Cancel). Focus moves inside, and back to the opener after.
 * While `busy()` is true (a request under way) Escape does not close it, so no answer is lost.
 */
export function showDialog<R>(
  title: string,
  content: (finish: (result?: R) => void) => TemplateResult,
  { busy = () => false, wide = false }: { busy?: () => boolean; wide?: boolean } = {},
): Promise<R | undefined> {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const id = `dialog-title-${++dialogs}`;
  const dialog = document.createElement('dialog');
  dialog.className = wide ? 'console-dialog wide' : 'console-dialog';
  dialog.setAttribute('aria-labelledby', id);
  let result: R | undefined;
  const finish = (value?: R) => {
    result = value;
    dialog.close();
  };
  dialog.addEventListener('cancel', (event) => {
    if (busy()) event.preventDefault();
  });
  document.body.append(dialog);
  render(html`<h2 id=${id}>${title}</h2>${content(finish)}`, dialog);
  dialog.showModal();
  return new Promise((resolve) => {
    dialog.addEventListener(
      'close',
      () => {
        render(nothing, dialog);
        dialog.remove();
        if (opener?.isConnected) opener.focus();
        resolve(result);
      },
      { once: true },
    );
  });
}

/**
 * Asks once more before a change that cannot be undone; true when the person confirmed. A harmless
 * one (freeing a slot again) confirms in the plain colour, not the colour of danger.
 */
export async function confirmChange(title: string, message: TemplateResult | string, confirmLabel: string, { harmless = false } = {}): Promise<boolean> {
  const confirmed = await showDialog<boolean>(title, (finish) => html`
    <div class="dialog-body">${typeof message === 'string' ? html`<p>${message}</p>` : message}</div>
    <div class="dialog-actions">
      <button type="button" autofocus @click=${() => finish(false)}>Cancel</button>
      <button type="button" class=${harmless ? 'primary' : 'danger'} @click=${() => finish(true)}>${confirmLabel}</button>
    </div>`);
  return confirmed === true;
}

async function copy(password: string, status: HTMLElement): Promise<void> {
  try {
    await navigator.clipboard.writeText(password);
    status.textContent = 'Copied.';
  } catch {
    status.textContent = 'This browser did not allow copying: select the password and copy it by hand.';
  }
}

/** A password the service made, shown this once with a copy button. */
export async function showPasswordOnce(title: string, whose: string, password: string): Promise<void> {
  await showDialog<void>(title, (finish) => html`
    <div class="dialog-body">
      <p>The password of ${whose}:</p>
      <p class="password"><code id="shown-password">${password}</code></p>
      <p><strong>It will not be shown again.</strong> Give it to the person now, in a safe way.</p>
      <p class="copy-status" role="status"></p>
    </div>
    <div class="dialog-actions">
      <button type="button" @click=${(e: Event) =>
        void copy(password, (e.target as HTMLElement).closest('dialog')!.querySelector('.copy-status')!)}>Copy password</button>
      <button type="button" class="primary" @click=${() => finish()}>Done</button>
    </div>`);
}
