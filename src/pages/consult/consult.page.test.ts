// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { shown } from '../../testing/dialogs';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { network } from '../../testing/network';
import { renderScreen, useScreenHarness, wait } from '../../testing/screen';
import { memory, resetStore } from '../../testing/store';
import { AppointPage } from '../appoint/appoint.page';
import { DoclistPage } from '../doclist/doclist.page';
import { DoclistdtPage } from '../doclistdt/doclistdt.page';
import { DocspecPage } from '../docspec/docspec.page';
import { LocmodalPage } from '../locmodal/locmodal.page';
import { ConsultPage } from './consult.page';

vi.mock(import('../../platform/dialogs'), () => import('../../testing/dialogs'));
vi.mock(import('../../platform/navigation'), () => import('../../testing/navigation'));
vi.mock(import('../../platform/store'), () => import('../../testing/store'));

useScreenHarness();

async function hub(stored: Record<string, unknown> = { userid: 'E1001', utype: 'U' }) {
  resetStore(stored);
  const screen = await renderScreen(ConsultPage);
  await wait();
  return screen;
}

describe('ConsultPage entries', () => {
  it.each([
    ['Search by Doctors', DoclistPage, { sp_code: '%' }],
    ['Search by Specialities', DocspecPage, { type: '%', desc: 'Doctors' }],
  ])('"%s" pushes one screen for two quick taps', async (entry, page, params) => {
    const screen = await hub();
    screen.tap(entry);
    await wait(50);
    screen.tap(entry);
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page, params }]);
  });

  it('"Search by Date" changes nothing; "Location" opens the picker as a modal', async () => {
    const screen = await hub();
    const before = screen.el.innerHTML;
    screen.tap('Search by Date');
    await wait(TRANSITION_MS);
    expect([navigated.steps, shown.alerts, screen.el.innerHTML]).toEqual([[], [], before]);
    screen.tap('Location');
    await wait();
    expect(navigated.steps).toEqual([{ kind: 'modal', page: LocmodalPage, params: {} }]);
  });

  it('sends nothing to the service', async () => {
    const screen = await hub();
    screen.tap('Search by Doctors');
    await wait(1000);
    expect(network.requests).toEqual([]);
  });
});

describe('ConsultPage calendar', () => {
  it.each([
    ['2021-03-05', '3/5/2021'],
    ['2021-12-15T10:20:00', '12/15/2021'],
    ['2021-01-01T00:10:00+05:30', '1/1/2021'],
  ])('a tap on %s opens the doctors of %s', async (value, s_date) => {
    const screen = await hub();
    screen.choose(screen.$('ion-datetime'), value);
    await wait();
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page: DoclistdtPage, params: { s_date } }]);
    // Cleared, so the same day can be tapped again after coming back.
    expect((screen.$('ion-datetime') as HTMLIonDatetimeElement).value).toBeNull();
  });

  it.each([undefined, null, '', 'not a day', ['2021-03-05']])('a calendar value %j shows "No Date Selected" and opens nothing', async (value) => {
    const screen = await hub();
    screen.choose(screen.$('ion-datetime'), value);
    await wait(TRANSITION_MS);
    expect(shown.alerts).toMatchObject([{ header: 'Warning', message: 'No Date Selected', buttons: ['OK'] }]);
    expect(navigated.steps).toEqual([]);
  });
});

describe('ConsultPage appointments', () => {
  it.each([
    ['a stored "D " goes as "D"', { userid: 'D2001', utype: 'D ' }, { u_id: 'D2001', u_type: 'D' }],
    ['a stored "U" stays "U"', { userid: 'E1001', utype: 'U' }, { u_id: 'E1001', u_type: 'U' }],
    ['nothing stored goes as empty texts', {}, { u_id: '', u_type: '' }],
  ])('%s', async (_name, stored, params) => {
    const screen = await hub(stored);
    screen.tap('Appointments');
    await wait();
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page: AppointPage, params }]);
  });

  it('a tap before the store has answered waits for the stored user', async () => {
    resetStore({ userid: 'D2001', utype: 'D ' });
    memory.setLatency(300);
    const screen = await renderScreen(ConsultPage);
    screen.tap('Appointments');
    await wait(200);
    expect(navigated.steps).toEqual([]);
    await wait(100);
    expect(navigated.pushes().map((p) => p.params)).toEqual([{ u_id: 'D2001', u_type: 'D' }]);
  });
});
