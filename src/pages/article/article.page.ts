import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class ArticlePage extends Page {
  static readonly tag = 'article-page';

  override render() {
    return pageFrame('Article');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'article-page': ArticlePage;
  }
}
