/*
 * Hands the question screen's class to definePage under its name and exports the result.
 */
import { definePage } from '../../platform/page-module';
import { QuestionPage } from './question.page';

export const QuestionPageModule = definePage('QuestionPage', QuestionPage);
