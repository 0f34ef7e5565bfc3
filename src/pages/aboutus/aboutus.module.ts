/*
 * Pairs the text 'AboutusPage' with its page class through definePage.
 */
import { definePage } from '../../platform/page-module';
import { AboutusPage } from './aboutus.page';

export const AboutusPageModule = definePage('AboutusPage', AboutusPage);
