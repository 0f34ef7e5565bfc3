/*
 * Registers the dentist list as a page module named "DenlistPage".
 */
import { definePage } from '../../platform/page-module';
import { DenlistPage } from './denlist.page';

export const DenlistPageModule = definePage('DenlistPage', DenlistPage);
