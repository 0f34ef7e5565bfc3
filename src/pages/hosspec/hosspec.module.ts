/*
 * Wraps HosspecPage with definePage under the name 'HosspecPage'.
 */
import { definePage } from '../../platform/page-module';
import { HosspecPage } from './hosspec.page';

export const HosspecPageModule = definePage('HosspecPage', HosspecPage);
