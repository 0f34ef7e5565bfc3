// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import { INVALID_RESPONSE, SERVER_UNREACHABLE } from '../../providers/cst/cst-provider';
import { shown } from '../../testing/dialogs';
import { navigated } from '../../testing/navigation';
import { network, type SentRequest } from '../../testing/network';
import { renderScreen, wait, type Rendered } from '../../testing/screen';
import { IssuePage } from './issue.page';

const field = (screen: Rendered<IssuePage>, name: string) => screen.$(`ion-input[name="${name}"]`);

/** The form with all three fields typed in. */
async function filledForm(): Promise<Rendered<IssuePage>> {
  const screen = await renderScreen(IssuePage);
  screen.type(field(screen, 'email'), 'asha.rao@korlan.example');
  screen.type(field(screen, 'mobile'), '+91 98000 12345');
  // The quotes in the description, like the plus sign and spaces in the number, are there to show
  // that the fields are sent exactly as typed.
  screen.type(field(screen, 'description'), 'The app "froze" on CONFIRM');
  return screen;
}

/**
 * The doubled backslashes are needed because the body is JSON inside a string literal: `\\"` here
 * is `\"` in the request.
 */
const FILLED = '{"isData":["asha.rao@korlan.example","+91 98000 12345","The app \\"froze\\" on CONFIRM"]}';

/** Taps SUBMIT and answers it with `answer`; waits until any result alert is up. */
async function submit(screen: Rendered<IssuePage>, answer: (r: SentRequest) => void): Promise<void> {
  // The first wait lets the delayed request leave, since `pending` needs one to answer; the second
  // gives the result alert time to open.
  screen.tap('SUBMIT');
  await wait(100);
  answer(network.pending('saveissue'));
  await wait(200);
}

describe('IssuePage shows', () => {
  it('the three fields with floating labels, in order, the paper clip and SUBMIT', async () => {
    const screen = await renderScreen(IssuePage);
    expect(screen.text('h1')).toBe('Submit your issue');
    const fields = screen.$$('ion-input').map((f) => [f.getAttribute('label'), f.getAttribute('type'), f.getAttribute('label-placement')]);
    expect(fields).toEqual([
      ['Email Address', 'email', 'floating'],
      ['Mobile Number', 'tel', 'floating'],
      ['Issue description', 'text', 'floating'],
    ]);
    const end = screen.$$('ion-buttons[slot="end"] > *');
    // The paper clip has no text and is named by its label, while the button is named by its text.
    // The element names are compared too, as the clip must stay a plain `span`.
    expect(end.map((b) => [b.localName, b.getAttribute('aria-label') ?? b.textContent!.trim()])).toEqual([
      ['span', 'Attach a file'], ['ion-button', 'SUBMIT'],
    ]);
  });

  it('does nothing for the paper clip, which is no button', async () => {
    const screen = await renderScreen(IssuePage);
    screen.tap(screen.$('[role="img"][aria-label="Attach a file"]'));
    // Far longer than the 100 ms before a request is sent, so a delayed effect of the tap would
    // have shown by now.
    await wait(1000);
    expect([network.requests, shown.alerts, navigated.steps]).toEqual([[], [], []]);
  });
});

describe('IssuePage sending', () => {
  // The second row opens the form and touches nothing: the form is sent all the same, with empty
  // texts and not with nulls or a shorter list.
  it.each([
    ['the three fields in order', filledForm, FILLED],
    ['empty texts for untouched fields', () => renderScreen(IssuePage), '{"isData":["","",""]}'],
  ])('sends %s, 100 ms after SUBMIT', async (_, open, body) => {
    const screen = await open();
    screen.tap('SUBMIT');
    // Waiting 99 ms and then 1 ms pins the delay to exactly 100 ms.
    await wait(99);
    expect(network.requests).toEqual([]);
    await wait(1);
    expect(network.requests.map((r) => [r.operation, r.body])).toEqual([['saveissue', body]]);
  });

  it('says "Issue submitted successfully!" under "Success!!!" on "Success", and keeps the fields for another issue', async () => {
    const screen = await filledForm();
    // This reply goes on after the word "Success" and the later one is the bare word; both must
    // count as success.
    await submit(screen, (r) => r.reply({ d: 'Success: your issue is submitted.' }));
    expect(shown.alerts).toMatchObject([{ header: 'Success!!!', message: 'Issue submitted successfully!', buttons: ['OK'] }]);
    await shown.alerts[0]!.press('OK');
    await wait();
    expect(navigated.steps).toEqual([]);
    expect(['email', 'mobile', 'description'].map((n) => (field(screen, n) as HTMLIonInputElement).value)).toEqual([
      'asha.rao@korlan.example', '+91 98000 12345', 'The app "froze" on CONFIRM',
    ]);
    // A second issue can be sent only because the alert was closed above. The same body again
    // proves that the fields weren't emptied.
    await submit(screen, (r) => r.reply({ d: 'Success' }));
    expect(network.to('saveissue').map((r) => r.body)).toEqual([FILLED, FILLED]);
  });

  // Each row gives a name, the service's answer, the expected alerts as "header: text" and the
  // number of system alerts. A readable text that isn't a success comes under "Confirmation", with
  // a fallback sentence when it is empty; a failed request or an unusable reply comes under
  // "Submit your issue".
  it.each([
    ['a refusal in words', (r: SentRequest) => r.reply({ d: 'Please describe your issue before you submit it.' }), ['Confirmation: Please describe your issue before you submit it.'], 0],
    ['"success" in lower case', (r: SentRequest) => r.reply({ d: 'success' }), ['Confirmation: success'], 0],
    ['an empty text', (r: SentRequest) => r.reply({ d: '' }), ['Confirmation: The issue was not submitted.'], 0],
    ['a request the service refuses', (r: SentRequest) => r.reply({ Message: '"isData" must hold exactly 3 values.' }, 400), ['Submit your issue: "isData" must hold exactly 3 values.'], 0],
    ['an unreachable server', (r: SentRequest) => r.fail(), [`Submit your issue: ${SERVER_UNREACHABLE}`], 1],
    ['a reply that is not JSON', (r: SentRequest) => r.replyText('<html>busy</html>'), [`Submit your issue: ${INVALID_RESPONSE}`], 0],
    ['a list for the text', (r: SentRequest) => r.reply({ d: ['Success'] }), [`Submit your issue: ${INVALID_RESPONSE}`], 0],
  ])('%s: no success, the reason in an alert, and SUBMIT sends the same again', async (_, answer, alerts, systemAlerts) => {
    const screen = await filledForm();
    await submit(screen, answer);
    // Some alerts carry their text in `message` and others in `subHeader`, so whichever is there
    // is compared.
    expect(shown.alerts.map((a) => `${a.header}: ${a.message ?? a.subHeader}`)).toEqual(alerts);
    expect(shown.systemAlerts).toHaveLength(systemAlerts);
    expect(shown.loadingCount()).toBe(0);
    // SUBMIT stays blocked while an alert is open, so the alerts are closed before the second
    // attempt, which must send the same body.
    for (const alert of shown.openAlerts()) await alert.press('OK');
    await wait();
    await submit(screen, (r) => r.reply({ d: 'Success' }));
    expect(network.to('saveissue').map((r) => r.body)).toEqual([FILLED, FILLED]);
  });

  // The taps hit each stage in turn: at 0 ms, at 50 ms before the request has left, at 150 ms
  // while it waits for its reply, and once more with the success alert open. Only the first may
  // send; after OK, a further tap brings the count to two.
  it('sends once for quick taps, and not again until the success alert is closed', async () => {
    const screen = await filledForm();
    screen.tap('SUBMIT');
    await wait(50);
    screen.tap('SUBMIT');
    await wait(100);
    screen.tap('SUBMIT');
    network.pending('saveissue').reply({ d: 'Success' });
    await wait(200);
    screen.tap('SUBMIT');
    await wait(1000);
    expect(network.requests).toHaveLength(1);
    await shown.alerts[0]!.press('OK');
    await wait();
    screen.tap('SUBMIT');
    await wait(100);
    expect(network.requests).toHaveLength(2);
  });
});
