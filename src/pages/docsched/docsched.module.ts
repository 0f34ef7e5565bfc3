/*
 * Passes DocschedPage to definePage under its own name and exports the result.
 */
import { definePage } from '../../platform/page-module';
import { DocschedPage } from './docsched.page';

export const DocschedPageModule = definePage('DocschedPage', DocschedPage);
