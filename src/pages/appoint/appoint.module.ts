/*
 * Pairs the text 'AppointPage' with its page class through definePage.
 */
import { definePage } from '../../platform/page-module';
import { AppointPage } from './appoint.page';

export const AppointPageModule = definePage('AppointPage', AppointPage);
