import { html, type TemplateResult } from 'lit';

/** The usual screen: a toolbar with the back control and the title (the screen's heading), over scrolling content. */
export function pageFrame(title: string, content: unknown = '', toolbarEnd: unknown = ''): TemplateResult {
  return html`
    <ion-header>
      ${backBar(html`<ion-title><h1 class="page-title">${title}</h1></ion-title><ion-buttons slot="end">${toolbarEnd}</ion-buttons>`)}
    </ion-header>
    <ion-content>${content}</ion-content>
  `;
}

/**
 * A screen's toolbar: the back control, which shows only where there is a screen to go back to (a
 * tab's first screen opened by its address has one), then what the screen puts beside it.
 */
export function backBar(rest: unknown): TemplateResult {
  return html`<ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>${rest}</ion-toolbar>`;
}
