/*
 * Pairs the text 'ArticlePage' with its page class through definePage.
 */
import { definePage } from '../../platform/page-module';
import { ArticlePage } from './article.page';

export const ArticlePageModule = definePage('ArticlePage', ArticlePage);
