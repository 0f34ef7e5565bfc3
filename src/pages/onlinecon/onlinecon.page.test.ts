// @vitest-environment happy-dom
import '../../testing/screen-test';
import { expect, it } from 'vitest';
import { renderScreen } from '../../testing/screen';
import { OnlineconPage } from './onlinecon.page';

it.each([
  ['empty notes show only the title', '', ['NOTES']],
  ['notes show as a heading under the title', 'Bring the x-ray', ['NOTES', 'Bring the x-ray']],
])('%s', async (_name, notes, headings) => {
  const screen = await renderScreen(OnlineconPage, { notes });
  // Empty notes must leave out the second heading altogether, not draw an empty one, so the whole
  // list of headings is compared.
  expect(screen.$$('h1, h2').map((h) => h.textContent!.trim())).toEqual(headings);
  // The title is not part of the content.
  expect(screen.text('ion-content')).toBe(notes);
});
