import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class QuestionPage extends Page {
  static readonly tag = 'question-page';

  override render() {
    return pageFrame('Question');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'question-page': QuestionPage;
  }
}
