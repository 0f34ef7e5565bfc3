/*
 * Draws each dentist of a constant array as a card, without any request. Two click handlers lie
 * inside one another: the card's opens the profile, and the button's stops the event before it
 * opens the slots. Both pages are pushed without parameters. Each way out of the page goes through
 * `once`, so a quick second tap does not open a page twice.
 */
import { html } from 'lit';
import { thumbsUp } from 'ionicons/icons';
import { imageUrl } from '../../platform/images';
import { openModal, push } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';
import { filterBar } from '../../shared/filter-bar';
import { locationButton } from '../../shared/location-button';
import { BookPage } from '../book/book.page';
import { DocprofilePage } from '../docprofile/docprofile.page';
import { LocmodalPage } from '../locmodal/locmodal.page';
import { DENTISTS, type Dentist } from './dentists';
import './denlist.css';

/** A fixed list of two dentists; a card opens the profile, its "Book" the slots. */
export class DenlistPage extends Page {
  static readonly tag = 'denlist-page';

  /**
   * The module's own array and not a copy; the readonly type keeps code that uses the page from
   * adding or replacing entries.
   */
  readonly dentists: readonly Dentist[] = DENTISTS;

  openlocmodal(): void {
    this.once(() => openModal(LocmodalPage));
  }

  opendocprof(): void {
    this.once(() => push(this, DocprofilePage));
  }

  openbookpage(): void {
    this.once(() => push(this, BookPage));
  }

  private onBook(event: Event): void {
    // "Book" lies on the card: its tap must not open the profile as well.
    event.stopPropagation();
    this.openbookpage();
  }

  private card(d: Dentist) {
    // Hidden from screen readers, as it only separates the facts. The one template is used twice
    // below, and Lit makes separate nodes for each place.
    const dot = html`<span aria-hidden="true">·</span>`;
    // In the facts line the first `$` is a plain dollar sign and the second opens the expression.
    // `toFixed(1)` turns 28 into "28.0" and leaves 35.5 as "35.5". The pictures have an empty
    // `alt`, which marks them as decoration.
    return html`
      <ion-card class="denlist-card" @click=${() => this.opendocprof()}>
        <ion-item class="denlist-head" button detail="false" lines="none">
          <ion-label>
            <div class="denlist-head-row">
              <div class="denlist-who">
                <h2>Dr. ${d.name} ${d.available ? html`<span class="denlist-available">Available Today</span>` : ''}</h2>
                <p>${d.office}</p>
                <p>${d.locality}</p>
              </div>
              <div class="denlist-votes">
                <div><ion-icon .icon=${thumbsUp} aria-label="Favourable votes"></ion-icon> ${d.votespercent}%</div>
                <ion-note>(${d.votes} votes)</ion-note>
              </div>
            </div>
          </ion-label>
        </ion-item>
        <div class="denlist-pictures">
          ${[d.image1, d.image2, d.image3, d.image4].map((p) => html`<img src=${imageUrl(p)} alt="" />`)}
        </div>
        <p class="denlist-facts">${d.experience} yrs exp ${dot} $${d.price.toFixed(1)} ${dot} ${d.review} reviews</p>
        <ion-button class="denlist-book" expand="block" @click=${(e: Event) => this.onBook(e)}>Book</ion-button>
      </ion-card>
    `;
  }

  override render() {
    return pageFrame(
      'Dentist',
      html`
        ${filterBar('denlist-filters', 'FILTERS')}
        ${this.dentists.map((d) => this.card(d))}
      `,
      locationButton('LOCATION', () => this.openlocmodal()),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'denlist-page': DenlistPage;
  }
}
