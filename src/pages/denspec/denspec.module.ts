/*
 * Hands the dental speciality screen to definePage and exports the result.
 */
import { definePage } from '../../platform/page-module';
import { DenspecPage } from './denspec.page';

export const DenspecPageModule = definePage('DenspecPage', DenspecPage);
