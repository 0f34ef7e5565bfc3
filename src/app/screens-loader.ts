let screens: Promise<typeof import('./screens')> | undefined;

/** The registered screens and their components; loaded once, when the app starts. */
export function loadScreens(): Promise<typeof import('./screens')> {
  screens ??= import('./screens');
  return screens;
}
