// Everything beyond the sign-in screen. Start-up loads it at once, beside the sign-in form.
import { defineDialogComponents } from '../platform/ionic-dialog-components';
import { defineScreenComponents } from '../platform/ionic-screen-components';
import { makeFormatsWhenIdle } from '../platform/dates';
import { registerHub } from '../platform/navigation';
import { ConsultPage } from '../pages/consult/consult.page';

defineDialogComponents();
defineScreenComponents();
registerHub(ConsultPage);
// The hub shows dates: their formats are made while the sign-in form waits, not when it is built.
void makeFormatsWhenIdle();

export { SCREEN_REGISTRY } from './app.module';
export { FrontPage } from '../pages/front/front.page';
