// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import { shown } from '../../testing/dialogs';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { network } from '../../testing/network';
import { renderScreen, wait } from '../../testing/screen';
import { memory } from '../../testing/store';
import { HomePage } from '../home/home.page';
import { SignupPage } from './signup.page';

describe('SignupPage', () => {
  it('shows the app\'s name over the seven fields, in order', async () => {
    const screen = await renderScreen(SignupPage);
    expect(screen.text('h1')).toBe('Ulmesta');
    const fields = screen.$$('ion-input, .select-field');
    // An `ion-input` carries its name in the `label` attribute, while the gender field has none
    // and is read from its name element. The combined selector returns document order, which puts
    // Gender third.
    expect(fields.map((f) => f.getAttribute('label') ?? f.querySelector('.select-field-name')!.textContent)).toEqual([
      'Name',
      'Age',
      'Gender',
      'Mobile',
      'Email',
      'Password',
      'Confirm Password',
    ]);
    // Six types for seven fields, as Gender is a `select` and not an `ion-input`.
    expect(screen.$$('ion-input').map((f) => f.getAttribute('type'))).toEqual(['text', 'number', 'number', 'email', 'password', 'password']);
    // Leaves out disabled options, so just the choices a user can make are compared.
    expect(screen.$$('select option:not([disabled])').map((o) => [o.getAttribute('value'), o.textContent])).toEqual([
      ['male', 'Male'],
      ['female', 'Female'],
    ]);
    // Nothing shows chosen.
    expect((screen.$('select') as HTMLSelectElement).value).toBe('');
  });

  it.each(['female', 'male'])('keeps the chosen gender "%s"; it is unset until chosen', async (value) => {
    const screen = await renderScreen(SignupPage);
    // Unset is `undefined`, not an empty string, even though the `select` itself reads as empty.
    expect(screen.el.gender).toBeUndefined();
    screen.choose(screen.$('select'), value);
    await wait();
    expect(screen.el.gender).toBe(value);
  });

  it('"SIGN UP" with the fields filled in, or empty, changes nothing and shows nothing', async () => {
    const screen = await renderScreen(SignupPage);
    // The first tap finds the fields empty, the second finds them filled, and one check at the end
    // covers both.
    screen.tap('SIGN UP');
    // The same text goes into each input, the number and email ones included; no message about it
    // is expected either.
    for (const input of screen.$$('ion-input')) screen.type(input, 'abc');
    screen.choose(screen.$('select'), 'male');
    screen.tap('SIGN UP');
    // A full second leaves time for a late alert, toast or request to show up before the lists are
    // checked.
    await wait(1000);
    expect([navigated.steps, shown.alerts, shown.toasts, network.requests, memory.writes]).toEqual([[], [], [], [], []]);
  });

  it('"Already a User? LOGIN" makes a new sign-in screen the app\'s root, once for two quick taps', async () => {
    const screen = await renderScreen(SignupPage);
    screen.tap('Already a User? LOGIN');
    screen.tap('Already a User? LOGIN');
    await wait(TRANSITION_MS);
    // The two quick taps account for the first step. This one comes after the transition, when the
    // guard is free again, and makes the second.
    screen.tap('Already a User? LOGIN');
    await wait();
    expect(navigated.steps).toEqual([
      { kind: 'appRoot', page: HomePage },
      { kind: 'appRoot', page: HomePage },
    ]);
  });
});
