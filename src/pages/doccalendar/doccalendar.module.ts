/*
 * Hands the doctor calendar screen to definePage and exports the result.
 */
import { definePage } from '../../platform/page-module';
import { DoccalendarPage } from './doccalendar.page';

export const DoccalendarPageModule = definePage('DoccalendarPage', DoccalendarPage);
