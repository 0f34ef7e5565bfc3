// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { renderScreen, useScreenHarness } from '../../testing/screen';
import { OnlineconPage } from './onlinecon.page';

// Hoisted above the imports, so the page loads with the test versions of these modules.
vi.mock(import('../../platform/dialogs'), () => import('../../testing/dialogs'));
vi.mock(import('../../platform/navigation'), () => import('../../testing/navigation'));
vi.mock(import('../../platform/store'), () => import('../../testing/store'));

useScreenHarness();

it.each([
  ['empty notes show only the title', '', ['NOTES']],
  ['notes show as a heading under the title', 'Bring the x-ray', ['NOTES', 'Bring the x-ray']],
])('%s', async (_name, notes, headings) => {
  const screen = await renderScreen(OnlineconPage, { notes });
  // The h1 is the frame's title and the h2 holds the notes, so empty notes must leave one heading.
  expect(screen.$$('h1, h2').map((h) => h.textContent!.trim())).toEqual(headings);
  // With empty notes the content has no text at all.
  expect(screen.text('ion-content')).toBe(notes);
});
