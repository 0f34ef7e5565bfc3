// index.html paints a stand-in of the sign-in form before any script has run. Once the app's own
// form is drawn beneath it, the stand-in gives up what the user typed there, and where the caret
// was, and goes.

export type FieldName = 'userid' | 'passwrd';

export interface TypedAhead {
  values: Partial<Record<FieldName, string>>;
  /** Login was pressed there; the page shows "Please wait..." until the app sends the sign-in. */
  submitted: boolean;
  focused?: { field: FieldName; start: number | null; end: number | null };
}

const STAND_IN_ID = 'first-paint';
const GIVE_UP_MS = 3000;

let markFormShown: () => void = () => undefined;

/**
 * Settles once the app's own sign-in form is on screen. What typing into it does not need (the
 * store, the request's indicator and alerts, the other screens) loads after this, so that on a
 * slow phone it neither shares the link with the form's own files nor holds up its first draw.
 */
export const formShown = new Promise<void>((resolve) => (markFormShown = resolve));

/** Says that the app's form is on screen; later calls do nothing. */
export function showingForm(): void {
  markFormShown();
}

/** The stand-in form, while the page still shows it. */
export function standInForm(doc: Document = document): HTMLElement | null {
  return doc.getElementById(STAND_IN_ID);
}

/** What was typed into the stand-in: its non-empty fields, the field that has focus, and whether Login was pressed. */
export function typedAhead(standIn: HTMLElement): TypedAhead {
  const typed: TypedAhead = { values: {}, submitted: standIn.dataset['submitted'] === 'true' };
  for (const input of standIn.querySelectorAll('input')) {
    const field = input.name as FieldName;
    if (input.value !== '') typed.values[field] = input.value;
    if (input === standIn.ownerDocument.activeElement) {
      typed.focused = { field, start: input.selectionStart, end: input.selectionEnd };
    }
  }
  return typed;
}

/** Removes the stand-in and lets the app's own screens take input. */
export function dropStandIn(standIn: HTMLElement): void {
  standIn.remove();
  standIn.ownerDocument.querySelector('vavuvidavaraz-app')?.removeAttribute('inert');
}

/** Settles once a stylesheet has loaded or failed. */
function loaded(link: HTMLLinkElement): Promise<unknown> {
  if (link.sheet) return Promise.resolve();
  return new Promise((done) => {
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
  });
}

/** Settles once the styles, pictures and Ionic components under `root` can draw, so the swap shows no gap. */
export async function drawn(root: HTMLElement, backgrounds: readonly string[]): Promise<void> {
  const styles = [...root.ownerDocument.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(loaded);
  const pictures = [
    ...[...root.querySelectorAll('img')].map((img) => img.decode()),
    ...backgrounds.map((src) => Object.assign(new Image(), { src }).decode()),
  ];
  const components = [...root.querySelectorAll<HTMLElement & { componentOnReady?(): Promise<unknown> }>('*')]
    .filter((el) => el.localName.startsWith('ion-') && el.componentOnReady)
    .map((el) => el.componentOnReady!());
  // Neither a picture that cannot load nor a screen replaced before it was ready keeps the stand-in up.
  await Promise.race([Promise.allSettled([...styles, ...pictures, ...components]), new Promise((later) => setTimeout(later, GIVE_UP_MS))]);
  await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
}
