// @vitest-environment happy-dom
import { render } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { MonthGrid, type DayCell } from './month-grid';
import { monthGridView } from './month-grid-view';

/**
 * Stands in for the lit element that MonthGrid expects as its host. Its methods do nothing, so no
 * update is ever scheduled and the tests render by hand.
 */
const host = { addController() {}, removeController() {}, requestUpdate() {}, updateComplete: Promise.resolve(true) };

/** May 2024 (day 1 a Wednesday, 31 days) with the doctor sitting on the 7th, shown in a fresh container. */
function shownMay(onDay: (cell: DayCell) => void = () => {}): HTMLElement {
  // Date months count from 0, so 4 is May.
  const grid = new MonthGrid(host, true, new Date(2024, 4, 15));
  grid.events = [
    {
      schedule_id: 11, schedule_date: '2024-05-07 00:00:00', schedule_date1: '2024-05-07T00:00:00',
      start: '09:00', end: '12:00', user_name: 'Dr. Kavita Menon',
    },
  ];
  // The view reads the day lists off the grid, so they have to be worked out before the render
  // below.
  grid.getDaysOfMonth();
  const container = document.createElement('div');
  // The container is never attached to the document; queries and click() work on it all the same.
  render(monthGridView(grid, onDay), container);
  return container;
}

/**
 * The weekday heads are the first of these rows, so callers skip or split off that entry to reach
 * the weeks.
 */
const rows = (container: HTMLElement) => [...container.querySelectorAll('[role="grid"] > [role="row"]')];
/** The name of each day of a row: the cell's, or that of the control in it. */
const names = (row: Element) =>
  [...row.children].map((c) => c.querySelector('button')?.getAttribute('aria-label') ?? c.getAttribute('aria-label'));

describe('month grid for assistive technology', () => {
  it('is a grid named by its month: a row of weekday heads with full names, then one row per week', () => {
    const container = shownMay();
    expect(container.querySelector('[role="grid"]')?.getAttribute('aria-label')).toBe('May 2024');
    const [heads, ...weeks] = rows(container);
    expect([...heads!.children].map((c) => [c.getAttribute('role'), c.textContent, c.getAttribute('aria-label')])).toEqual(
      [['columnheader', 'Su', 'Sunday'], ['columnheader', 'Mo', 'Monday'], ['columnheader', 'Tu', 'Tuesday'],
        ['columnheader', 'We', 'Wednesday'], ['columnheader', 'Th', 'Thursday'], ['columnheader', 'Fr', 'Friday'],
        ['columnheader', 'Sa', 'Saturday']],
    );
    // Three days of April, 31 of May and one of June make 35 cells, which is five rows of seven.
    expect(weeks).toHaveLength(5);
    for (const week of weeks) expect([...week.children].map((c) => c.getAttribute('role'))).toEqual(Array(7).fill('gridcell'));
  });

  it('names each day by its full date, and the days of this month by whether the doctor sits', () => {
    // The empty places skip the heads and the third and fourth weeks, leaving the fifth week as
    // last.
    const [, first, second, , , last] = rows(shownMay());
    // Days of April carry the bare date, with no word on availability, because the doctor's
    // schedule is shown for May alone.
    expect(names(first!)).toEqual([
      'Sunday, April 28, 2024', 'Monday, April 29, 2024', 'Tuesday, April 30, 2024',
      'Wednesday, May 1, 2024, not available', 'Thursday, May 2, 2024, not available',
      'Friday, May 3, 2024, not available', 'Saturday, May 4, 2024, not available',
    ]);
    // The second week starts on Sunday the 5th, so index 2 is the 7th.
    expect(names(second!)[2]).toBe('Tuesday, May 7, 2024, available');
    expect(names(last!).at(-1)).toBe('Saturday, June 1, 2024');
  });

  it('makes only the available day a control, which hands its cell over', () => {
    const onDay = vi.fn();
    const container = shownMay(onDay);
    const buttons = [...container.querySelectorAll('[role="gridcell"] button')];
    // An exact "7" also proves that the template lets no white space into the button.
    expect(buttons.map((b) => b.textContent)).toEqual(['7']);
    (buttons[0] as HTMLButtonElement).click();
    // The cell carries the fields of its schedule record along with the day, so a screen can act
    // on the tap without a lookup.
    expect(onDay).toHaveBeenCalledWith(expect.objectContaining({ day: 7, schedule_id: 11, schedule_date1: '2024-05-07T00:00:00' }));
  });
});
