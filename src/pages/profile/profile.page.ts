import { html } from 'lit';
import { call, helpCircleOutline, mail } from 'ionicons/icons';
import { signOut } from '../../app/sign-out';
import { BaseClass } from '../../base/base-class';
import { readStored } from '../../base/user-record';
import { push } from '../../platform/navigation';
import { imageUrl } from '../../platform/images';
import { backBar } from '../../platform/page-frame';
import { AboutusPage } from '../aboutus/aboutus.page';
import { AppointPage } from '../appoint/appoint.page';
import { HelpPage } from '../help/help.page';
import { MedrecPage } from '../medrec/medrec.page';
import { OnlineconPage } from '../onlinecon/onlinecon.page';
import { TermsPage } from '../terms/terms.page';
import './profile.css';

/** Both contact lines, or neither. */
export interface Contacts {
  phone: string;
  email: string;
}

/** Root of the PROFILE tab: who is signed in, the way to the information screens, and sign-out. */
export class ProfilePage extends BaseClass {
  static readonly tag = 'profile-page';
  static override properties = {
    username: { state: true },
    gender: { state: true },
    age: { state: true },
    contacts: { state: true },
  };

  /** The signed-in user's id, read from the store; handed to the appointments screen. */
  userid = '';
  declare username: string;
  declare gender: string;
  declare age: string;
  declare contacts: Contacts;
  /** Handed to the notes screen; nothing on this screen changes it. */
  notes = '';
  /** Settles when the user id has been read. */
  private storedUserId: Promise<unknown> = Promise.resolve();

  constructor() {
    super();
    this.username = '';
    this.gender = '';
    this.age = '';
    this.contacts = { phone: '', email: '' };
  }

  // Each value shows as soon as its own read completes; a value not stored leaves its place empty.
  protected override firstConnected(): void {
    this.storedUserId = readStored('userid').then((v) => (this.userid = v));
    void readStored('email').then(async (email) => {
      if (!email) return;
      const phone = await readStored('phone');
      if (phone) this.contacts = { phone, email };
    });
    void readStored('username').then((v) => (this.username = v));
    void readStored('gender').then((v) => (this.gender = v));
    void readStored('age').then((v) => (this.age = v));
  }

  openhelp(): void {
    this.once(() => push(this, HelpPage));
  }

  openaboutus(): void {
    this.once(() => push(this, AboutusPage));
  }

  openterms(): void {
    this.once(() => push(this, TermsPage));
  }

  openappoint(): void {
    this.once(async () => {
      // A tap right after the tab opened waits for the stored user.
      await this.storedUserId;
      // Always the user's own bookings, whatever type of user is signed in.
      await push(this, AppointPage, { u_id: this.userid, u_type: 'U' });
    });
  }

  openmedrec(): void {
    this.once(() => push(this, MedrecPage));
  }

  openonlinecon(): void {
    this.once(() => push(this, OnlineconPage, { notes: this.notes }));
  }

  logout(): void {
    this.once(signOut);
  }

  override render() {
    const entries: [label: string, action: () => void][] = [
      ['About Us', () => this.openaboutus()],
      ['Terms and Conditions', () => this.openterms()],
      ['Appointments', () => this.openappoint()],
      ['Medical Records', () => this.openmedrec()],
      ['Notes', () => this.openonlinecon()],
      ['Sign Out', () => this.logout()],
    ];
    return html`
      <ion-header>
        ${backBar(html`
          <ion-buttons slot="end">
            <ion-button class="profile-help" aria-label="Help" @click=${() => this.openhelp()}>
              <ion-icon slot="icon-only" .icon=${helpCircleOutline} aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        `)}
        <div class="profile-head">
          <img class="profile-portrait" src=${imageUrl('assets/imgs/man-color.png')} alt="" />
          <h1 class="profile-name">${this.username}</h1>
          <p class="profile-line">${this.gender}, ${this.age} Yrs</p>
        </div>
      </ion-header>
      <ion-content>
        <ion-card class="profile-card">
          <ion-list class="profile-contacts" lines="none">
            <ion-item>
              <ion-icon slot="start" .icon=${call} aria-label="Phone"></ion-icon>
              <ion-label class="profile-phone">${this.contacts.phone}</ion-label>
            </ion-item>
            <ion-item>
              <ion-icon slot="start" .icon=${mail} aria-label="E-mail"></ion-icon>
              <ion-label class="profile-email">${this.contacts.email}</ion-label>
            </ion-item>
          </ion-list>
          <ion-list class="profile-entries" lines="full">
            ${entries.map(([label, action]) => html`<ion-item button @click=${action}><ion-label>${label}</ion-label></ion-item>`)}
          </ion-list>
        </ion-card>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'profile-page': ProfilePage;
  }
}
