/*
 * Holds a conversation that lives only on the screen: each message sent is answered at once with
 * the same text, and no request is made. The send button and the Enter key share one path, which
 * replaces the message list with a longer copy, empties the field and scrolls to the end once the
 * new messages are drawn. The sender id of a message decides both its avatar and its side. The
 * list and the typed text are reactive, so they must be assigned anew, not changed in place.
 */
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { send } from 'ionicons/icons';
import { imageUrl } from '../../platform/images';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';
import './chatbot.css';

export interface ChatMessage {
  /**
   * Has to equal User or toUser of the page; a message with another id stays in the list but is
   * not drawn.
   */
  userId: string;
  /** Shown above the message; always the sender id. */
  userName: string;
  userAvatar: string;
  /**
   * Finished text such as "12:01 pm", shown as it stands; nothing parses or sorts by it.
   */
  time: string;
  message: string;
}

const USER_AVATAR = 'assets/imgs/boy.png';
const ASSISTANT_AVATAR = 'assets/imgs/android.png';
/**
 * Non-breaking, because HTML would collapse three ordinary spaces into one.
 */
const NAME_TIME_GAP = '\u00a0\u00a0\u00a0';

/** A conversation with the health assistant, who answers each message by repeating it. */
export class ChatbotPage extends Page {
  static readonly tag = 'chatbot-page';
  static override properties = { inp_text: { state: true }, msgList: { state: true } };

  readonly User = 'Me';
  readonly toUser = 'VadideDad';
  declare inp_text: string;
  declare msgList: readonly ChatMessage[];

  /**
   * The fields User and toUser are set as soon as super() returns, so messageFrom can already
   * compare against them here.
   */
  constructor() {
    super();
    this.inp_text = '';
    this.msgList = [
      this.messageFrom(this.toUser, '12:00 pm', 'Hello! I am VadideDad, your health assistant. How can I help you today?'),
      this.messageFrom(this.User, '12:00 pm', 'I have had a headache and a blocked nose since yesterday.'),
      this.messageFrom(this.toUser, '12:01 pm', 'Drink plenty of water and rest.\nBreathing in steam clears a blocked nose.'),
      this.messageFrom(this.toUser, '12:01 pm', 'If the headache lasts more than two days, or you get a high fever, book a consultation with one of our doctors.'),
    ];
  }

  private messageFrom(userId: string, time: string, message: string): ChatMessage {
    const userAvatar = userId === this.User ? USER_AVATAR : ASSISTANT_AVATAR;
    return { userId, userName: userId, userAvatar, time, message };
  }

  protected override firstUpdated(): void {
    this.scrollToEnd();
  }

  sendMsg(): void {
    // Only the empty text is refused; blanks alone are sent. This check also stops a second tap
    // right after the first, since sending has emptied inp_text by then.
    if (this.inp_text === '') return;
    this.msgList = [...this.msgList, this.messageFrom(this.User, '12:01 pm', this.inp_text), this.messageFrom(this.toUser, '12:01 pm', this.inp_text)];
    this.inp_text = '';
    // Once the two new messages are drawn.
    void this.updateComplete.then(() => this.scrollToEnd());
  }

  private scrollToEnd(): void {
    // A duration of 0 jumps to the end without animation.
    void this.querySelector('ion-content')?.scrollToBottom(0);
  }

  private onInput(event: Event): void {
    const value = (event.target as HTMLIonInputElement).value;
    // A missing value becomes an empty text, which sendMsg refuses; String(null) would put the
    // word "null" in the chat.
    this.inp_text = value == null ? '' : String(value);
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    this.sendMsg();
  }

  private bubble(m: ChatMessage) {
    const side = m.userId === this.toUser ? 'chat-theirs' : m.userId === this.User ? 'chat-mine' : null;
    if (!side) return '';
    return html`
      <li class="chat-msg ${side}">
        <img class="chat-avatar" src=${imageUrl(m.userAvatar)} alt="" width="40" height="40" />
        <div class="chat-body">
          <p class="chat-meta">${m.userName}${NAME_TIME_GAP}<span class="chat-time">${m.time}</span></p>
          <p class="chat-bubble">${m.message}</p>
        </div>
      </li>
    `;
  }

  override render() {
    // The field's value is bound through live, which compares with what the element holds now, not
    // with what was last rendered. When text is typed and sent before a redraw, inp_text goes from
    // empty to empty, and without live the typed text would stay in the field.
    return html`
      ${pageFrame('VADIDEDAD', html`<ol class="chat-log" aria-label="Conversation" aria-live="polite" tabindex="0">${this.msgList.map((m) => this.bubble(m))}</ol>`)}
      <ion-footer>
        <ion-toolbar>
          <ion-item lines="none" class="chat-compose">
            <ion-input
              aria-label="Message"
              placeholder="Write here"
              enterkeyhint="send"
              .value=${live(this.inp_text)}
              @ionInput=${this.onInput}
              @keydown=${this.onKeyDown}
            ></ion-input>
            <ion-button slot="end" fill="clear" aria-label="Send" @click=${() => this.sendMsg()}>
              <ion-icon slot="icon-only" .icon=${send} aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-item>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'chatbot-page': ChatbotPage;
  }
}
