/*
 * Pairs the text 'AltspecPage' with its page class through definePage.
 */
import { definePage } from '../../platform/page-module';
import { AltspecPage } from './altspec.page';

/**
 * The exported value is what definePage returns, not the page class itself.
 */
export const AltspecPageModule = definePage('AltspecPage', AltspecPage);
