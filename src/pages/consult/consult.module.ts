/*
 * Registers the booking hub as a page module named "ConsultPage".
 */
import { definePage } from '../../platform/page-module';
import { ConsultPage } from './consult.page';

export const ConsultPageModule = definePage('ConsultPage', ConsultPage);
