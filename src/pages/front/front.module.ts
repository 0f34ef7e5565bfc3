/*
 * Passes the main tabbed screen and its name to definePage.
 */
import { definePage } from '../../platform/page-module';
import { FrontPage } from './front.page';

export const FrontPageModule = definePage('FrontPage', FrontPage);
