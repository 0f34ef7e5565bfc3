/*
 * Registers the date screen as a page module named "DatepickPage".
 */
import { definePage } from '../../platform/page-module';
import { DatepickPage } from './datepick.page';

export const DatepickPageModule = definePage('DatepickPage', DatepickPage);
