/*
 * Wraps ProfilePage with definePage under the name 'ProfilePage'.
 */
import { definePage } from '../../platform/page-module';
import { ProfilePage } from './profile.page';

export const ProfilePageModule = definePage('ProfilePage', ProfilePage);
