import { html, nothing, type ReactiveControllerHost, type TemplateResult } from 'lit';
import { wordsOf } from '../service/call';

/**
 * A screen's changes, one at a time: a second click while one is under way does nothing; each
 * ends with what was done, or what failed, in words a screen reader reads out.
 */
export class Actions {
  busy = false;
  done: string | null = null;
  failure: string | null = null;

  constructor(private readonly host: ReactiveControllerHost) {}

  /** Runs `task`; its text, if any, is what is said once it is done. */
  async run(task: () => Promise<string | null>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.done = null;
    this.failure = null;
    this.host.requestUpdate();
    try {
      this.done = await task();
    } catch (err) {
      this.failure = wordsOf(err);
    } finally {
      this.busy = false;
      this.host.requestUpdate();
    }
  }

  view(): TemplateResult {
    return html`<div role="status" class="action-status">${this.done ? html`<p class="done-note">${this.done}</p>` : nothing}</div>
      <div role="alert">${this.failure ? html`<p class="failure">${this.failure}</p>` : nothing}</div>`;
  }
}
