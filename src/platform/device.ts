import { Capacitor } from '@capacitor/core';

/** True when the app runs installed on a phone, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

// The plugins are loaded only on a device, so the web build does not carry them.
export async function setStatusBarDefault(): Promise<void> {
  if (!isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  // Style.Light is dark content for a light background.
  await StatusBar.setStyle({ style: Style.Light });
}

export async function hideSplashScreen(): Promise<void> {
  if (!isNativePlatform()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
}

/** True when the screens take the iOS look (the framework sets the mode on the document). */
export function isIosMode(): boolean {
  return document.documentElement.getAttribute('mode') === 'ios';
}
