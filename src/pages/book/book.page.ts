import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class BookPage extends Page {
  static readonly tag = 'book-page';

  override render() {
    return pageFrame('Select a time slot');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'book-page': BookPage;
  }
}
