import { describe, expectTypeOf, it } from 'vitest';
import type { BookPage } from '../pages/book/book.page';
import type { DoclistPage } from '../pages/doclist/doclist.page';
import type { HelpPage } from '../pages/help/help.page';
import type { ParamsOf, push, setAppRoot } from './navigation';
import { Page } from './page';

/** A screen that names a method among its parameters by mistake. */
class ParamsWithMethod extends Page {
  static readonly tag = 'params-with-method';
  declare static params: Pick<ParamsWithMethod, 'code' | 'open'>;
  code: string | null = null;
  open(): void {}
}

// Never run: `npm run typecheck` checks these calls.
function navigations(from: Page, go: typeof push, toRoot: typeof setAppRoot, doclist: typeof DoclistPage, help: typeof HelpPage) {
  void go(from, doclist, { sp_code: '%' });
  void go(from, doclist, { sp_code: null });
  void go(from, doclist);
  void go(from, help);
  // @ts-expect-error a misspelt key
  void go(from, doclist, { sp_kode: '%' });
  // @ts-expect-error a value of the wrong type
  void go(from, doclist, { sp_code: 7 });
  // @ts-expect-error reply data is not a parameter
  void go(from, doclist, { doctors: [] });
  // @ts-expect-error nor is a method
  void go(from, doclist, { getDoctorsListData: () => undefined });
  // @ts-expect-error a screen without parameters takes none
  void go(from, help, { notes: '' });
  // @ts-expect-error the app's root is checked alike
  void toRoot(doclist, { sp_code: 1 });
}

describe('navigation parameters', () => {
  it('are the fields a screen declares, each optional', () => {
    expectTypeOf<ParamsOf<typeof DoclistPage>>().toEqualTypeOf<{ sp_code?: string | null }>();
    expectTypeOf<ParamsOf<typeof BookPage>>().toHaveProperty('b_id');
    expectTypeOf<ParamsOf<typeof BookPage>>().not.toHaveProperty('doctoravbl');
    expectTypeOf(navigations).toBeFunction();
  });

  it('leave out a method even where a screen names one', () => {
    expectTypeOf<ParamsOf<typeof ParamsWithMethod>>().toEqualTypeOf<{ code?: string | null }>();
  });
});
