/*
 * Wraps LocmodalPage with definePage under the name 'LocmodalPage'.
 */
import { definePage } from '../../platform/page-module';
import { LocmodalPage } from './locmodal.page';

export const LocmodalPageModule = definePage('LocmodalPage', LocmodalPage);
