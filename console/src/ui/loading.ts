import { html, nothing, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from 'lit';
import { wordsOf } from '../service/call';

/**
 * A screen's data as a task: under way, there, or failed with words and "Try again". While a new
 * load is under way the last data stays shown; a late reply of an older load is dropped.
 */
export class Loading<T> implements ReactiveController {
  value: T | undefined;
  failure: string | null = null;
  pending = false;
  private task: (() => Promise<T>) | null = null;
  private generation = 0;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** A screen that is gone takes no late reply. */
  hostDisconnected(): void {
    this.generation++;
    this.pending = false;
  }

  /** Loads with `task`, which "Try again" runs again. */
  async run(task: () => Promise<T>): Promise<void> {
    this.task = task;
    const generation = ++this.generation;
    this.pending = true;
    this.failure = null;
    this.host.requestUpdate();
    try {
      const value = await task();
      if (generation !== this.generation) return;
      this.value = value;
    } catch (err) {
      if (generation !== this.generation) return;
      this.failure = wordsOf(err);
    }
    this.pending = false;
    this.host.requestUpdate();
  }

  retry(): Promise<void> {
    return this.task ? this.run(this.task) : Promise.resolve();
  }

  /** The data through `shown`, with what is under way or what failed above it. */
  view(shown: (value: T) => TemplateResult | typeof nothing, what = 'Loading'): TemplateResult {
    return html`
      <div class="load-state" role="status" aria-live="polite">${this.pending ? html`<p class="working">${what}…</p>` : nothing}</div>
      ${this.failure === null
        ? nothing
        : html`<div class="failure" role="alert">
            <p>${this.failure}</p>
            <button type="button" @click=${() => void this.retry()}>Try again</button>
          </div>`}
      ${this.value === undefined ? nothing : shown(this.value)}
    `;
  }
}
