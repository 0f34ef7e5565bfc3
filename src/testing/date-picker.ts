// Stands in for src/platform/date-picker in screen tests: records each picker opened and lets the
// test press its buttons. Use with
//   vi.mock(import('../../platform/date-picker'), () => import('../../testing/date-picker'));
// and `beforeEach(resetPickers)`.
import type { DatePickerOptions } from '../platform/date-picker';

/** A date picker as the user sees it. */
export interface ShownPicker extends DatePickerOptions {
  readonly open: boolean;
  /** Turns the wheels to `day` ("YYYY-MM-DD"), or leaves them on the day it opened on, and confirms. */
  confirm(day?: string): void;
  cancel(): void;
}

const pickers: ShownPicker[] = [];

/** The pickers opened since the last reset, in order. */
export const pickersShown = pickers as readonly ShownPicker[];

export function resetPickers(): void {
  pickers.length = 0;
}

export function pickDate(options: DatePickerOptions): Promise<string | null> {
  return new Promise((resolve) => {
    let open = true;
    const close = (day: string | null) => {
      if (!open) throw new Error('the date picker is closed');
      open = false;
      resolve(day);
    };
    pickers.push({
      ...options,
      get open() {
        return open;
      },
      confirm: (day = options.value) => close(day),
      cancel: () => close(null),
    });
  });
}
