import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { wordsOf } from '../service/call';

/** One page of a list the service pages: its rows and the key of the next page, if any. */
export interface PageOf<R, C> {
  readonly rows: readonly R[];
  readonly next: C | null;
}

/**
 * A list the service gives 50 rows at a time: the first page, then "Show more" adds the next.
 * A new first page (other filters) drops the replies of the older one.
 */
export class Paged<R, C> implements ReactiveController {
  rows: readonly R[] = [];
  next: C | null = null;
  pending = false;
  failure: string | null = null;
  loaded = false;
  private fetchPage: ((after: C | null) => Promise<PageOf<R, C>>) | null = null;
  private generation = 0;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** A screen that is gone takes no late page. */
  hostDisconnected(): void {
    this.generation++;
    this.pending = false;
  }

  /** Starts the list again with `fetchPage`. */
  first(fetchPage: (after: C | null) => Promise<PageOf<R, C>>): Promise<void> {
    this.fetchPage = fetchPage;
    this.rows = [];
    this.next = null;
    this.loaded = false;
    return this.load(null, ++this.generation);
  }

  more(): Promise<void> {
    return this.pending || this.next === null ? Promise.resolve() : this.load(this.next, this.generation);
  }

  /** "Try again" after a failure: the page that failed. */
  retry(): Promise<void> {
    return this.loaded ? this.more() : this.fetchPage ? this.first(this.fetchPage) : Promise.resolve();
  }

  /** Puts a changed row in place of the one with the same key. */
  replace(matches: (row: R) => boolean, row: R): void {
    this.rows = this.rows.map((r) => (matches(r) ? row : r));
    this.host.requestUpdate();
  }

  private async load(after: C | null, generation: number): Promise<void> {
    this.pending = true;
    this.failure = null;
    this.host.requestUpdate();
    try {
      const page = await this.fetchPage!(after);
      if (generation !== this.generation) return;
      this.rows = [...this.rows, ...page.rows];
      this.next = page.next;
      this.loaded = true;
    } catch (err) {
      if (generation !== this.generation) return;
      this.failure = wordsOf(err);
    }
    this.pending = false;
    this.host.requestUpdate();
  }
}
