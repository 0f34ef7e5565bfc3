// A screen test's set-up, imported first (before the screen, so that the screen is built on the
// stand-ins): the stand-ins of src/testing replace the app's seams with the service, the dialogs,
// navigation and the store, and the harness's hooks run around each test of the file.
import { vi } from 'vitest';
import { useScreenHarness } from './screen';

vi.mock(import('../platform/dialogs'), () => import('./dialogs'));
vi.mock(import('../platform/navigation'), () => import('./navigation'));
vi.mock(import('../platform/store'), () => import('./store'));

useScreenHarness();
