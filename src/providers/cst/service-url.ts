export const SERVICE_PATH = '/IntranetApps/telemed/booking.asmx';

/** The booking service's base address: set at build time, else this page's own origin. */
export function serviceBaseUrl(): string {
  const configured = import.meta.env.VITE_SERVICE_URL as string | undefined;
  return (configured || `${location.origin}${SERVICE_PATH}`).replace(/\/+$/, '');
}
