/*
 * Passes the hospital table screen and its name to definePage.
 */
import { definePage } from '../../platform/page-module';
import { EmphospPage } from './emphosp.page';

export const EmphospPageModule = definePage('EmphospPage', EmphospPage);
