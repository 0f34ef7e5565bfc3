/*
 * Lists reported issues page by page and lets an operator mark one handled with a note. The choice
 * of open, handled or all lives in the address; `willUpdate` starts a new list when it changes,
 * and `Paged` holds the rows and asks for further pages. Marking an issue swaps its row in that
 * list, so the pages already loaded stay.
 */
import { html, nothing } from 'lit';
import { writeNote } from '../forms/note-form';
import { call } from '../service/call';
import type { IssueRow } from '../service/records';
import { screenAddress } from '../shell/routes';
import { Actions } from '../ui/actions';
import { choiceField } from '../ui/fields';
import { Paged } from '../ui/paged';
import { pagedFooter, pagedSummary } from '../ui/paged-view';
import { momentText, Screen } from '../ui/screen';

/**
 * The keys are the values used for `show` in the address, and their order here is the order of the
 * choices on the screen.
 */
const SHOWN = { open: 'Not yet handled', handled: 'Handled', all: 'Every issue' } as const;
type Shown = keyof typeof SHOWN;
/**
 * Undefined means that the request carries no `handled` filter, so both kinds come back. The
 * `Record` type makes the compiler ask for an entry here for each new key.
 */
const HANDLED: Record<Shown, boolean | undefined> = { open: false, handled: true, all: undefined };

/** The issues that users reported in the app, newest first; the help desk marks them handled with a note. */
export class IssuesScreen extends Screen {
  static readonly tag = 'issues-screen';

  readonly issues = new Paged<IssueRow, number>(this);
  readonly actions = new Actions(this);
  private listed: Shown | null = null;

  shown(): Shown {
    const v = this.params['show'];
    // A missing or unknown value falls back to open. `render` matches this by passing undefined
    // for `show` when open is chosen.
    return v === 'handled' || v === 'all' ? v : 'open';
  }

  protected override willUpdate(): void {
    // Other updates, such as a page arriving, also pass through here; without this check they
    // would start the list again from its first page.
    if (this.shown() === this.listed) return;
    this.listed = this.shown();
    void this.getIssuesData(this.listed);
  }

  getIssuesData(shown: Shown): Promise<void> {
    const handled = HANDLED[shown];
    // `before` marks where a page begins and is null when there is no such mark, in which case it
    // is left out of the request. The reply's `next` goes back to `Paged` as the mark for the
    // following page.
    return this.issues.first(async (before) => {
      const { issues, next } = await call<{ issues: IssueRow[]; next: number | null }>('Issues', { ...(handled === undefined ? {} : { handled }), ...(before === null ? {} : { before }) });
      return { rows: issues, next };
    });
  }

  handle(issue: IssueRow): void {
    void this.actions.run(async () => {
      const handled = await writeNote(`Mark issue ${issue.issue_id} handled`, 'What was done', 'Mark handled', async (note) => {
        const reply = await call<{ issue: IssueRow }>('HandleIssue', { issue_id: issue.issue_id, note });
        // The row from the reply takes the old one's place, with its handling time and note. Under
        // "Not yet handled" it therefore stays in view, shown as handled, until the list is loaded
        // again.
        this.issues.replace((i) => i.issue_id === issue.issue_id, reply.issue);
      });
      return handled ? `Issue ${issue.issue_id} is marked handled.` : null;
    });
  }

  private row(i: IssueRow) {
    // `handled_at` alone decides between the button and the record of who handled the issue.
    // `handled_by` can be null even then, and is shown as empty.
    return html`<tr>
      <td class="nowrap">${momentText(i.submitted_at)}</td>
      <td>${i.user_name} <span class="muted">${i.user_id}</span><br />${i.email}<br /><span class="nowrap">${i.mobile}</span></td>
      <td class="description">${i.description}</td>
      <td>
        ${i.handled_at === null
          ? html`<span class="state blocked">Not yet handled</span>
              <button type="button" class="small" aria-label=${`Mark issue ${i.issue_id} of ${i.user_name} handled`} @click=${() => this.handle(i)}>Mark handled</button>`
          : html`Handled ${momentText(i.handled_at)} by ${i.handled_by ?? ''}<br /><span class="muted">${i.handled_note}</span>`}
      </td>
    </tr>`;
  }

  override render() {
    const list = this.issues;
    // Choosing a value acts at once through the address, so the form has no submit of its own;
    // `preventDefault` keeps the browser from sending it and loading the page anew.
    return html`<h1 tabindex="-1">Reported issues</h1>
      <form class="filters" @submit=${(e: Event) => e.preventDefault()}>
        ${choiceField({ id: 'issues-show', label: 'Show', value: this.shown(), onInput: (v) => this.showWith(screenAddress('issues', { show: v === 'open' ? undefined : v })),
          choices: (Object.keys(SHOWN) as Shown[]).map((k) => ({ value: k, label: SHOWN[k] })) })}
      </form>
      ${this.actions.view()}
      <div class="toolbar">${pagedSummary(list, 'issue', 'issues')}</div>
      ${list.rows.length > 0
        ? html`<div class="table-wrap" tabindex="0" role="region" aria-label="Reported issues">
            <table class="data">
              <thead><tr><th scope="col">Reported</th><th scope="col">By</th><th scope="col">Issue</th><th scope="col">Handled</th></tr></thead>
              <tbody>${list.rows.map((i) => this.row(i))}</tbody>
            </table>
          </div>`
        : nothing}
      ${pagedFooter(list, 'issues')}`;
  }
}

customElements.define(IssuesScreen.tag, IssuesScreen);

declare global {
  interface HTMLElementTagNameMap {
    'issues-screen': IssuesScreen;
  }
}
