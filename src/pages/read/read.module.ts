/*
 * Hands the reading screen's class to definePage under its name and exports the result.
 */
import { definePage } from '../../platform/page-module';
import { ReadPage } from './read.page';

export const ReadPageModule = definePage('ReadPage', ReadPage);
