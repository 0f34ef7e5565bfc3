/*
 * Hands the region picker's class to definePage under its name and exports the result.
 */
import { definePage } from '../../platform/page-module';
import { RegmodalPage } from './regmodal.page';

export const RegmodalPageModule = definePage('RegmodalPage', RegmodalPage);
