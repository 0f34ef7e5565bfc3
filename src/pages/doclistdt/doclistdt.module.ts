/*
 * Hands the screen of one day's doctors to definePage and exports the result.
 */
import { definePage } from '../../platform/page-module';
import { DoclistdtPage } from './doclistdt.page';

export const DoclistdtPageModule = definePage('DoclistdtPage', DoclistdtPage);
