/*
 * Wraps MedrecPage with definePage under the name 'MedrecPage'.
 */
import { definePage } from '../../platform/page-module';
import { MedrecPage } from './medrec.page';

export const MedrecPageModule = definePage('MedrecPage', MedrecPage);
