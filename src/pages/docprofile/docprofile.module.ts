/*
 * Hands the doctor profile screen to definePage and exports the result.
 */
import { definePage } from '../../platform/page-module';
import { DocprofilePage } from './docprofile.page';

export const DocprofilePageModule = definePage('DocprofilePage', DocprofilePage);
