/*
 * Defines the page module that pairs the name 'BookfinalPage' with its class.
 */
import { definePage } from '../../platform/page-module';
import { BookfinalPage } from './bookfinal.page';

export const BookfinalPageModule = definePage('BookfinalPage', BookfinalPage);
