import { html, type TemplateResult } from 'lit';

/** An e-mail address that a narrow column may break before its "@", and nowhere else. */
export function emailText(address: string): TemplateResult | string {
  const at = address.indexOf('@');
  return at <= 0 ? address : html`${address.slice(0, at)}<wbr>${address.slice(at)}`;
}
