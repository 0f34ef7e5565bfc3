/*
 * Shows a segment with two lists, article cards or question lines, and opens a detail screen when
 * an entry is tapped. The single piece of changing state is `read`: the segment's change event
 * sets it, and the redraw that follows picks the placeholder, the filter button and the list from
 * it. The entries are constants, so drawing the page loads nothing. Both kinds of tap go through
 * `once` and push a screen without saying which entry was tapped.
 */
import { html, nothing } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { heartOutline, shareSocialOutline } from 'ionicons/icons';
import { imageUrl } from '../../platform/images';
import { push } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { backBar } from '../../platform/page-frame';
import { ArticlePage } from '../article/article.page';
import { QuestionPage } from '../question/question.page';
import { ARTICLES, QUESTIONS, type ArticleEntry, type QuestionEntry } from './read-content';
import '../../shared/hidden-title.css';
import './read.css';

type ReadSegment = 'articles' | 'questions';

/**
 * Narrows the event's untyped value. A segment added to the markup must be added here and to
 * `ReadSegment` too, or choosing it changes nothing.
 */
const isSegment = (value: unknown): value is ReadSegment => value === 'articles' || value === 'questions';

/** The READ tab's root: a few health articles and answered questions, fixed in the app. */
export class ReadPage extends Page {
  static readonly tag = 'read-page';
  /**
   * `state: true` makes Lit redraw when `read` is assigned, without tying it to an HTML attribute.
   */
  static override properties = { read: { state: true } };

  /**
   * `declare` emits no class field. A real field could hide the accessor Lit creates for `read`,
   * and assignments would then no longer redraw the page.
   */
  declare read: ReadSegment;
  readonly arts: readonly ArticleEntry[] = ARTICLES;
  readonly ques: readonly QuestionEntry[] = QUESTIONS;

  constructor() {
    super();
    // Set here because a declared property can have no initializer.
    this.read = 'articles';
  }

  openarticle(): void {
    // `once` swallows a second quick tap, which would otherwise stack the same screen twice.
    this.once(() => push(this, ArticlePage));
  }

  openquestion(): void {
    this.once(() => push(this, QuestionPage));
  }

  /**
   * Handed to the template unbound: Lit calls it with the page as `this`. A value that is neither
   * segment leaves `read`, and so the list on show, as it was.
   */
  private onSegmentChange(event: CustomEvent<{ value?: unknown }>): void {
    if (isSegment(event.detail.value)) this.read = event.detail.value;
  }

  private searchBar() {
    // Whatever is not "articles" counts as questions here, as it does in `render`.
    const articles = this.read === 'articles';
    // A new field for each segment: what was typed for one is not carried to the other.
    return keyed(this.read, html`
      <ion-toolbar class="read-search">
        <div class="read-search-row">
          <ion-searchbar placeholder=${articles ? 'Search for any health article' : 'Search for any health question'}></ion-searchbar>
          ${articles ? nothing : html`<ion-button fill="outline" size="small">Filter questions</ion-button>`}
        </div>
      </ion-toolbar>
    `);
  }

  // The likes and share "buttons" have no action of their own: a tap on them is a tap on the card,
  // so they are drawn as buttons but are part of the card's one control.
  private articleCard(a: ArticleEntry) {
    // An entry that is not featured gets an empty tag row: its category is hidden along with the
    // badge.
    return html`
      <ion-card class="read-card" button @click=${() => this.openarticle()}>
        <div class="read-card-tags">
          ${a.featured ? html`<ion-badge class="read-featured">FEATURED</ion-badge> <span>${a.category}</span>` : nothing}
        </div>
        <ion-item lines="none">
          <ion-label>
            <h2>${a.title}</h2>
            <p>${a.author}</p>
          </ion-label>
          <ion-avatar slot="end"><img src=${imageUrl(a.image)} alt="" /></ion-avatar>
        </ion-item>
        <div class="read-card-actions">
          <span class="read-action"><ion-icon .icon=${heartOutline} aria-hidden="true"></ion-icon>${a.likes} LIKES</span>
          <span class="read-action"><ion-icon .icon=${shareSocialOutline} aria-hidden="true"></ion-icon>SHARE</span>
        </div>
      </ion-card>
    `;
  }

  private questionLine(q: QuestionEntry) {
    return html`
      <ion-item class="read-question" button detail="false" @click=${() => this.openquestion()}>
        <ion-avatar slot="start"><img src=${imageUrl(q.image)} alt="" /></ion-avatar>
        <ion-label>
          <h2>${q.title}</h2>
          <p>${q.content}</p>
          <p class="read-question-meta"><span>${q.time} ago</span><span>${q.views} Views</span></p>
        </ion-label>
      </ion-item>
    `;
  }

  /**
   * `read` is also bound back to the segment's `value`, so the highlighted button and the list
   * below come from the same state. Just one of the two lists is in the document at a time.
   */
  override render() {
    return html`
      <ion-header>
        ${backBar(html`
          <h1 class="hidden-title">Health reading</h1>
          <ion-segment class="read-segment" .value=${this.read} @ionChange=${this.onSegmentChange}>
            <ion-segment-button value="articles"><ion-label>Articles</ion-label></ion-segment-button>
            <ion-segment-button value="questions"><ion-label>Q & A</ion-label></ion-segment-button>
          </ion-segment>
        `)}
        ${this.searchBar()}
      </ion-header>
      <ion-content>
        ${this.read === 'articles'
          ? this.arts.map((a) => this.articleCard(a))
          : html`<ion-list class="read-questions">${this.ques.map((q) => this.questionLine(q))}</ion-list>`}
      </ion-content>
    `;
  }
}

declare global {
  // Gives `querySelector('read-page')` and the like the class's type; the key must equal `tag`.
  interface HTMLElementTagNameMap {
    'read-page': ReadPage;
  }
}
