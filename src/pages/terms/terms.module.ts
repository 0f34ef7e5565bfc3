/*
 * Registers the terms page under its name through definePage.
 */
import { definePage } from '../../platform/page-module';
import { TermsPage } from './terms.page';

export const TermsPageModule = definePage('TermsPage', TermsPage);
