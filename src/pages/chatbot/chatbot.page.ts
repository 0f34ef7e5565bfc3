import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class ChatbotPage extends Page {
  static readonly tag = 'chatbot-page';

  override render() {
    return pageFrame('VADIDEDAD');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'chatbot-page': ChatbotPage;
  }
}
