/*
 * Hands the doctor list screen to definePage and exports the result.
 */
import { definePage } from '../../platform/page-module';
import { DoclistPage } from './doclist.page';

export const DoclistPageModule = definePage('DoclistPage', DoclistPage);
