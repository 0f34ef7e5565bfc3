/*
 * Shows one health article, written into the template, under a back bar and above a footer with a
 * heart to switch on and off. The only value that changes is `favourite`: a tap runs `favFun`, the
 * assignment schedules a new drawing, and `render` takes the heart's icon, colour class and
 * pressed state from that one flag, so the three agree. Nothing is requested or stored, so a new
 * page element starts with the heart off.
 */
import { html } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import {
  bookmarkOutline, ellipsisHorizontal, heart, heartOutline, logoFacebook, logoGoogle, logoTwitter, logoWhatsapp,
} from 'ionicons/icons';
import { imageUrl } from '../../platform/images';
import { Page } from '../../platform/page';
import { backBar } from '../../platform/page-frame';
import '../../shared/hidden-title.css';
import { inertIcon } from '../../shared/inert-icon';
import './article.css';

/**
 * Used both as the visible heading and as the card's accessible name, so the two cannot drift
 * apart.
 */
const HEADING = 'Heat on site: drink before you are thirsty';

/**
 * Drawn in this order after the heart. The pictures carry no text, so each label is the only name
 * a screen reader gets.
 */
const SHARE_ICONS = [
  { icon: logoFacebook, label: 'Share on Facebook' },
  { icon: logoGoogle, label: 'Share on Google+' },
  { icon: logoTwitter, label: 'Share on Twitter' },
  { icon: logoWhatsapp, label: 'Share on WhatsApp' },
  { icon: ellipsisHorizontal, label: 'More ways to share' },
];

/** One health article, fixed in the app; its heart is the reader's own, for this opening only. */
export class ArticlePage extends Page {
  static readonly tag = 'article-page';
  /**
   * Reactive but internal: a change redraws the page, and no HTML attribute sets it.
   */
  static override properties = { favourite: { state: true } };

  /**
   * Type only, with no field behind it: an own field on the instance could hide the accessor Lit
   * makes from `properties`, and taps would no longer redraw the heart.
   */
  declare favourite: boolean;

  constructor() {
    super();
    // Set after `super()` and through Lit's accessor, so the first drawing already has a definite
    // false.
    this.favourite = false;
  }

  favFun(): void {
    // Assigning is enough: Lit draws again a moment later, not within this call, so code that
    // reads the DOM must wait for the update.
    this.favourite = !this.favourite;
  }

  // The card takes focus, so that the article scrolls from the keyboard: nothing in it is a control.
  // The bookmark and the five ways to share do nothing, so they are pictures, not buttons. The heart's
  // classes are toggled one by one: Ionic's own on it (its focus mark among them) stay.
  override render() {
    // `aria-pressed` is written out as "true" or "false" because a boolean attribute would vanish
    // when off, and the heart would no longer be announced as a toggle. `.icon` sets the icon
    // element's property, not an attribute.
    return html`
      <ion-header>
        ${backBar(html`
          <h1 class="hidden-title">Article</h1>
          <ion-buttons slot="end">${inertIcon(bookmarkOutline, 'Bookmark')}</ion-buttons>
        `)}
      </ion-header>
      <ion-content>
        <ion-card class="article-card" tabindex="0" role="article" aria-label=${HEADING}>
          <div class="article-author">
            <img src=${imageUrl('assets/imgs/read-author.png')} alt="" />
            <div>
              <h3>Dr. Nandita Kulkarni</h3>
              <p>General Medicine</p>
            </div>
            <ion-note>Nov 18, 2026</ion-note>
          </div>
          <img
            class="article-picture"
            src=${imageUrl('assets/imgs/read-heat-wide.png')}
            alt="A worker in a hard hat drinking water in the shade of a site cabin under a hot sun"
          />
          <ion-card-content>
            <h2 class="article-heading">${HEADING}</h2>
            <p>
              Work in the open on a hot day can cost a litre of sweat an hour, and thirst comes late. Drink a cup of water every
              15 to 20 minutes while you work, even when you do not feel thirsty, and on long shifts take a salty snack or an
              oral rehydration drink with your meals. Pale yellow urine means you are drinking enough; dark urine means you need
              more. Take your breaks in the shade, wear a hat and light, loose clothing, and plan the heaviest work for the
              cooler morning hours.
            </p>
            <p>
              Know the warning signs, in yourself and in the people you work with. Headache, dizziness, cramps, nausea and heavy
              sweating mean heat exhaustion: stop work, move into the shade, loosen tight clothing, cool the skin with water and
              sip fluids. Very hot skin, confusion, fainting or a fit can mean heatstroke, which is an emergency: call for
              medical help at once and keep cooling the person while you wait. Never give a drink to someone who is not fully
              awake.
            </p>
          </ion-card-content>
        </ion-card>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <div class="article-actions">
            <ion-button
              fill="clear"
              class=${classMap({ 'article-heart': true, 'article-heart-on': this.favourite })}
              aria-label="Favourite"
              aria-pressed=${this.favourite ? 'true' : 'false'}
              @click=${() => this.favFun()}
            >
              <ion-icon slot="icon-only" .icon=${this.favourite ? heart : heartOutline} aria-hidden="true"></ion-icon>
            </ion-button>
            ${SHARE_ICONS.map((b) => inertIcon(b.icon, b.label, 'article-share'))}
          </div>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

/**
 * Ties the tag name to the class for the type checker and adds nothing at run time; the key must
 * equal `tag`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'article-page': ArticlePage;
  }
}
