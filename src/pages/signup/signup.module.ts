/*
 * Registers the sign-up page under its name through definePage.
 */
import { definePage } from '../../platform/page-module';
import { SignupPage } from './signup.page';

export const SignupPageModule = definePage('SignupPage', SignupPage);
