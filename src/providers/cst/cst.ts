import { ionicDialogs } from '../../platform/dialogs';
import { CSTProvider } from './cst-provider';
import { serviceBaseUrl } from './service-url';

export { CSTProvider, type ResponseHandler } from './cst-provider';

/** The one instance that every screen uses. */
export const cst = new CSTProvider(serviceBaseUrl(), ionicDialogs);
