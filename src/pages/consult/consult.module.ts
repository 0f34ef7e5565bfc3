import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { definePage } from '../../platform/page-module';
import { ConsultPage } from './consult.page';

// The hub shows the inline month calendar.
defineDatetime();

export const ConsultPageModule = definePage('ConsultPage', ConsultPage);
