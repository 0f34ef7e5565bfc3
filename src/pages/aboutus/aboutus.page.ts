/*
 * Draws a fixed text screen: render hands pageFrame a heading and a lit template with two
 * paragraphs and a one-row list. The class keeps no reactive state and makes no requests, so its
 * output is the same on each render.
 */
import { html } from 'lit';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

/** What the tele-medicine service is and what it offers. */
export class AboutusPage extends Page {
  /**
   * The global tag map below repeats this text as a key, so the two must change together.
   */
  static readonly tag = 'aboutus-page';

  override render() {
    return pageFrame(
      'ABOUT KORLAN TELE MEDICINE',
      html`
        <div class="ion-padding">
          <p>
            KORLAN Tele Medicine brings the firm's doctors to every employee, however far from a town your station is.
            From this app you can see which doctor sits on which day, book a consultation in a few taps, and keep track
            of your appointments, without a long journey to a clinic.
          </p>
          <p>
            Our doctors can advise you on an illness or an injury, tell you which diagnostic tests you need and where to
            have them, explain your medicines and when to renew them, keep your health records in one place, and help you
            with healthy living: eating well, sleeping enough, staying active and managing stress.
          </p>
        </div>
        <ion-list lines="full">
          <ion-item button detail="false"><ion-label>Rate this App</ion-label></ion-item>
        </ion-list>
      `,
    );
  }
}

/**
 * Gives querySelector and createElement the type AboutusPage for this tag; it exists for type
 * checking and adds nothing at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'aboutus-page': AboutusPage;
  }
}
