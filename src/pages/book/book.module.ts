/*
 * Defines the page module that pairs the name 'BookPage' with its class.
 */
import { definePage } from '../../platform/page-module';
import { BookPage } from './book.page';

export const BookPageModule = definePage('BookPage', BookPage);
