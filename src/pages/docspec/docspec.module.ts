/*
 * Passes DocspecPage to definePage under its own name and exports the result.
 */
import { definePage } from '../../platform/page-module';
import { DocspecPage } from './docspec.page';

export const DocspecPageModule = definePage('DocspecPage', DocspecPage);
