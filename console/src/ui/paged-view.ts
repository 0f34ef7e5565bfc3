import { html, nothing, type TemplateResult } from 'lit';

/** What the footer and summary read of a paged list. */
interface PagedList {
  readonly rows: readonly unknown[];
  readonly next: unknown;
  readonly pending: boolean;
  readonly failure: string | null;
  readonly loaded: boolean;
  retry(): Promise<void>;
  more(): Promise<void>;
}

/** A paged list's state under its table: under way, failed with "Try again", or "Show more". */
export function pagedFooter(list: PagedList, what: string): TemplateResult {
  return html`
    <div role="status" class="load-state">${list.pending ? html`<p class="working">Loading ${what}…</p>` : nothing}</div>
    ${list.failure === null
      ? nothing
      : html`<div class="failure" role="alert"><p>${list.failure}</p><button type="button" @click=${() => void list.retry()}>Try again</button></div>`}
    ${list.next !== null && !list.pending && list.failure === null
      ? html`<div class="pager"><button type="button" @click=${() => void list.more()}>Show 50 more</button></div>`
      : nothing}
  `;
}

/** The count line above a paged table, read out when it changes. */
export function pagedSummary(list: PagedList, one: string, many: string): TemplateResult {
  if (!list.loaded) return html`<p class="summary" role="status"></p>`;
  const n = list.rows.length;
  const more = list.next !== null ? ' (more to show)' : '';
  return html`<p class="summary" role="status">${n === 0 ? `No ${many} found.` : `${n} ${n === 1 ? one : many} shown${more}.`}</p>`;
}
