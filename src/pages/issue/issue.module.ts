/*
 * Wraps IssuePage with definePage under the name 'IssuePage'.
 */
import { definePage } from '../../platform/page-module';
import { IssuePage } from './issue.page';

export const IssuePageModule = definePage('IssuePage', IssuePage);
