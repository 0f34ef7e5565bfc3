import { html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { focusTitle } from '../platform/focus';
import './list-request.css';

export const LIST_FAILED = 'The list could not be loaded.';
export const TRY_AGAIN = 'Try again';

/**
 * The request that fills a screen's body. When the last one sent brought no usable reply (the
 * request helper has said why), the empty body says so and offers "Try again", which sends that
 * request again, once per tap.
 */
export class ListRequest implements ReactiveController {
  /** The last request sent brought no usable reply. */
  failed = false;
  private retrying = false;
  private last: (() => Promise<boolean>) | null = null;
  private sent = 0;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly failedLine = LIST_FAILED,
  ) {
    host.addController(this);
  }

  hostConnected(): void {}

  /**
   * Sends a request; settles once it is over. A screen that sends its second request from the
   * first one's handler sends both through here, and the second decides what the body shows.
   */
  async send(request: () => Promise<boolean>): Promise<void> {
    const turn = ++this.sent;
    this.last = request;
    const answered = await request();
    if (turn !== this.sent) return;
    this.failed = !answered;
    this.host.requestUpdate();
  }

  private async tryAgain(): Promise<void> {
    if (this.retrying || !this.last) return;
    this.retrying = true;
    this.host.requestUpdate();
    const button = this.host.querySelector('.list-failed ion-button');
    const hadFocus = button !== null && button.contains(document.activeElement);
    try {
      await this.send(this.last);
    } finally {
      this.retrying = false;
      this.host.requestUpdate();
    }
    // The button has gone with the failure: focus goes to the screen's title, not to nowhere.
    if (!this.failed && hadFocus) {
      await this.host.updateComplete;
      await focusTitle();
    }
  }

  /** The failure and the way to try again, while the last request failed; nothing otherwise. */
  view(): unknown {
    if (!this.failed) return nothing;
    return html`
      <div class="list-failed">
        <p>${this.failedLine}</p>
        <!-- Still in the Tab order while the new try is under way, so focus stays where it was. -->
        <ion-button fill="outline" aria-disabled=${this.retrying ? 'true' : 'false'} @click=${() => void this.tryAgain()}>
          ${TRY_AGAIN}
        </ion-button>
      </div>
    `;
  }
}
