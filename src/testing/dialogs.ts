// Stands in for src/platform/dialogs in screen tests: records what the user would see, and lets
// the test press an alert's buttons. Put in place by screen-test.ts.
import type { AlertButton, AlertInput } from '@ionic/core/components';
import type { AlertOptions, Dialogs, LoadingHandle, ToastPosition } from '../platform/dialogs';

/** An alert as the user sees it. */
export interface ShownAlert {
  readonly header: string | undefined;
  readonly subHeader: string | undefined;
  readonly message: string | undefined;
  /** The buttons' texts, in order. */
  readonly buttons: readonly string[];
  /** Whether a tap beside it or the back button closes it (the framework's default is yes). */
  readonly backdropDismiss: boolean;
  /** Its text fields, as the screen described them. */
  readonly inputs: readonly AlertInput[];
  readonly open: boolean;
  /**
   * Taps a button: runs its handler with what was typed into the fields (by name), and closes the
   * alert unless the handler returns false.
   */
  press(text: string, typed?: Record<string, string>): Promise<void>;
  /** Taps beside the alert: closes it, without running a handler, when that is allowed. */
  tapBackdrop(): void;
}

export interface ShownToast {
  readonly message: string;
  readonly position: ToastPosition;
  readonly duration: number;
}

export interface ShownLoading {
  readonly text: string;
  hidden: boolean;
}

const alerts: ShownAlert[] = [];
const loadings: ShownLoading[] = [];
const systemAlerts: string[] = [];
const toasts: ShownToast[] = [];

/** What the dialogs showed since the last reset, in order of appearance. */
export const shown = {
  alerts: alerts as readonly ShownAlert[],
  loadings: loadings as readonly ShownLoading[],
  systemAlerts: systemAlerts as readonly string[],
  toasts: toasts as readonly ShownToast[],
  /** The alerts still open. */
  openAlerts: (): ShownAlert[] => alerts.filter((a) => a.open),
  /** How many loading indicators are on screen. */
  loadingCount: (): number => loadings.filter((l) => !l.hidden).length,
};

export function resetDialogs(): void {
  alerts.length = 0;
  loadings.length = 0;
  systemAlerts.length = 0;
  toasts.length = 0;
}

const textOf = (button: string | AlertButton) => (typeof button === 'string' ? button : button.text);

function record(options: AlertOptions): Promise<void> {
  let close!: () => void;
  const closed = new Promise<void>((resolve) => (close = resolve));
  let open = true;
  const shut = () => {
    open = false;
    close();
  };
  alerts.push({
    header: options.header,
    subHeader: options.subHeader,
    message: options.message,
    buttons: options.buttons.map(textOf),
    backdropDismiss: options.backdropDismiss ?? true,
    inputs: options.inputs ?? [],
    get open() {
      return open;
    },
    async press(text, typed) {
      if (!open) throw new Error(`the alert "${options.header}" is closed`);
      const button = options.buttons.find((b) => textOf(b) === text);
      if (button === undefined) throw new Error(`the alert "${options.header}" has no button "${text}"`);
      const kept = typeof button === 'string' ? undefined : await button.handler?.(typed);
      if (kept !== false) shut();
    },
    tapBackdrop() {
      if (open && (options.backdropDismiss ?? true)) shut();
    },
  });
  return closed;
}

export async function alert(options: AlertOptions): Promise<void> {
  void record(options);
}

export async function alertUntilClosed(options: AlertOptions, due: Promise<unknown> = Promise.resolve()): Promise<void> {
  await due;
  await record(options);
}

export function showLoading(text: string): LoadingHandle {
  const loading: ShownLoading = { text, hidden: false };
  loadings.push(loading);
  return {
    async hide() {
      loading.hidden = true;
    },
  };
}

export async function toast(message: string, position: ToastPosition = 'bottom', duration = 2000): Promise<void> {
  toasts.push({ message, position, duration });
}

export const ionicDialogs: Dialogs = {
  alert,
  systemAlert: (text) => void systemAlerts.push(text),
  showLoading,
};
