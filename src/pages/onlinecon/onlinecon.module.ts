/*
 * Wraps OnlineconPage with definePage under the name 'OnlineconPage'.
 */
import { definePage } from '../../platform/page-module';
import { OnlineconPage } from './onlinecon.page';

export const OnlineconPageModule = definePage('OnlineconPage', OnlineconPage);
