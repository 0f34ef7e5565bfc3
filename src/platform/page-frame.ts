import { html, type TemplateResult } from 'lit';

/** The usual screen: a toolbar with the back control and the title (the screen's heading), over scrolling content. */
export function pageFrame(title: string, content: unknown = '', toolbarEnd: unknown = ''): TemplateResult {
  return html`
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title><h1 class="page-title">${title}</h1></ion-title>
        <ion-buttons slot="end">${toolbarEnd}</ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>${content}</ion-content>
  `;
}
