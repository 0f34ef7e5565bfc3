/*
 * Registers the therapist directory under its name through definePage.
 */
import { definePage } from '../../platform/page-module';
import { ThespecPage } from './thespec.page';

export const ThespecPageModule = definePage('ThespecPage', ThespecPage);
