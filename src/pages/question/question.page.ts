/*
 * Draws one question card, a divider and one answer card, all from text written into the
 * templates, so nothing is loaded or passed in. Two actions leave the static content: "VIEW
 * DOCTOR" pushes the doctor profile, and the feedback buttons show a toast. The first is guarded
 * against quick repeats, the second is not. The page holds no state of its own, so no action
 * changes what is drawn.
 */
import { html } from 'lit';
import { shareSocial } from 'ionicons/icons';
import { toast, type ToastPosition } from '../../platform/dialogs';
import { imageUrl } from '../../platform/images';
import { push } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';
import { inertIcon } from '../../shared/inert-icon';
import { DocprofilePage } from '../docprofile/docprofile.page';
import './question.css';

/** One answered health question, fixed in the app. */
export class QuestionPage extends Page {
  /**
   * The same name is the key in the tag name map at the end; the two have to change together.
   */
  static readonly tag = 'question-page';

  /**
   * Passes no parameters, so the profile screen is not told which doctor was tapped. once() turns
   * two quick taps into one push.
   */
  opendocprof(): void {
    this.once(() => push(this, DocprofilePage));
  }

  // Feedback is only acknowledged: nothing is kept or sent, so every tap shows it again.
  showToast(position: ToastPosition): Promise<void> {
    // The position comes from the caller, and the text and the 2000 ms are fixed. The click
    // handlers drop the returned promise with void, as nothing waits for the toast.
    return toast('Your feedback was recorded.', position, 2000);
  }

  /**
   * Repeats the first entry of QUESTIONS in read-content.ts: the same title, text, picture, "15
   * min" and 42 views. There is no link between the two, so a change to one has to be made in the
   * other by hand.
   */
  private question() {
    return html`
      <ion-card class="question-card">
        <div class="question-head">
          <img class="question-picture" src=${imageUrl('assets/imgs/read-back.png')} alt="" />
          <h2>Lower back pain after long drives</h2>
          <ion-note>15 min ago</ion-note>
        </div>
        <ion-card-content>
          <p>
            I drive about four hours to the station every week, and my lower back aches for two days after. What can I do
            about it?
          </p>
          <p class="question-note">Asked for Male, 38 years, Barmer</p>
          <hr class="question-rule" />
          <p class="question-note">42 Views</p>
        </ion-card-content>
      </ion-card>
    `;
  }

  /**
   * YES and NO run the same call with 'middle', so the handler cannot tell which one was tapped.
   */
  private answer() {
    return html`
      <ion-card class="question-card">
        <div class="question-head">
          <img class="question-picture" src=${imageUrl('assets/imgs/read-doctor.png')} alt="" />
          <div class="question-doctor">
            <h3>Dr. Rohan Deshpande</h3>
            <p>Orthopaedics</p>
            <div class="question-doctor-line">
              <span>14 years experience, Pune</span>
              <ion-button size="small" @click=${() => this.opendocprof()}>VIEW DOCTOR</ion-button>
            </div>
          </div>
        </div>
        <ion-card-content>
          <p class="question-note">Answered 10 min ago</p>
          <hr class="question-rule" />
          <p>
            Long hours at the wheel strain the muscles and discs of the lower back, and most aches like yours ease within a
            few weeks with simple care. Stop every hour, walk for five minutes and stretch gently. Set the seat upright and
            close enough that your knees stay slightly bent, and put a small rolled towel behind the small of your back. On
            the days after a drive keep moving: walking and gentle exercise help more than bed rest, and a warm compress eases
            stiffness.
          </p>
          <p>
            See a doctor soon if the pain spreads down a leg below the knee, if a leg feels numb or weak, if the pain follows
            a fall, or if it is no better after four to six weeks. Numbness between the legs or trouble passing urine or stool
            needs emergency care the same day.
          </p>
          <hr class="question-rule" />
          <div class="question-feedback">
            <span>Was this answer helpful?</span>
            <span>
              <ion-button size="small" fill="outline" @click=${() => void this.showToast('middle')}>YES</ion-button>
              <ion-button size="small" fill="outline" @click=${() => void this.showToast('middle')}>NO</ion-button>
            </span>
          </div>
        </ion-card-content>
      </ion-card>
    `;
  }

  /**
   * The share picture is passed as the last argument, apart from the content, and appears in the
   * bar.
   */
  override render() {
    return pageFrame(
      'Question',
      html`
        ${this.question()}
        <ion-item-divider class="question-divider"><ion-label><h2>Answers</h2></ion-label></ion-item-divider>
        ${this.answer()}
      `,
      inertIcon(shareSocial, 'Share'),
    );
  }
}

/**
 * Types only, with no effect at run time: DOM calls such as querySelector('question-page') then
 * return a QuestionPage.
 */
declare global {
  interface HTMLElementTagNameMap {
    'question-page': QuestionPage;
  }
}
