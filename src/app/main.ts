import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../theme/theme.css';
import { setUpIonic } from '../platform/ionic';
import { cst } from '../providers/cst/cst';
import { HomePage } from '../pages/home/home.page';
import { loadScreens } from './screens-loader';
import { signOut } from './sign-out';
import { Vavuvidavaraz } from './vavuvidavaraz';

setUpIonic();
// The sign-in's indicator and alerts, at once; the screens' chunk defines them too, should this fail.
void import('../platform/ionic-dialog-components').then((dialogs) => dialogs.defineDialogComponents(), () => undefined);
customElements.define(HomePage.tag, HomePage);
customElements.define(Vavuvidavaraz.tag, Vavuvidavaraz);
cst.onSessionEnded = signOut;
// The other screens load once the sign-in form is up, so that they do not delay it. A failure
// here is not reported: the sign-in loads them again and tells the user if it still fails.
// The page may have finished loading before this script ran: it is fetched after the first paint.
const loadScreensSoon = () => setTimeout(() => void loadScreens().catch(() => undefined), 0);
if (document.readyState === 'complete') loadScreensSoon();
else window.addEventListener('load', loadScreensSoon, { once: true });

// Uncaught errors are reported on the console; the screen they happened on stays as it was.
window.addEventListener('error', (event) => console.error(event.error ?? event.message));
window.addEventListener('unhandledrejection', (event) => console.error(event.reason));
