/*
 * Passes the help screen and its name to definePage.
 */
import { definePage } from '../../platform/page-module';
import { HelpPage } from './help.page';

export const HelpPageModule = definePage('HelpPage', HelpPage);
