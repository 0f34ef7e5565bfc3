import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../theme/theme.css';
import { setUpIonic } from '../platform/ionic';
import { cst } from '../providers/cst/cst';
import { formShown } from '../pages/home/first-paint';
import { HomePage } from '../pages/home/home.page';
import { loadScreens } from './screens-loader';
import { signOut } from './sign-out';
import { Vavuvidavaraz } from './vavuvidavaraz';

setUpIonic();
customElements.define(HomePage.tag, HomePage);
customElements.define(Vavuvidavaraz.tag, Vavuvidavaraz);
cst.onSessionEnded = signOut;
// Once the sign-in form is up: its indicator and alerts first (the screens' chunk defines them
// too, should this fail), then the other screens. A failure here is not reported: the sign-in
// loads the screens again and tells the user if it still fails.
void formShown.then(() => {
  void import('../platform/ionic-dialog-components').then((dialogs) => dialogs.defineDialogComponents(), () => undefined);
  void loadScreens().catch(() => undefined);
});

// Uncaught errors are reported on the console; the screen they happened on stays as it was.
window.addEventListener('error', (event) => console.error(event.error ?? event.message));
window.addEventListener('unhandledrejection', (event) => console.error(event.reason));
