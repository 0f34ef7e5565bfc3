import { allPlants, allSpecialities } from '../db/doctors.js';
import { localDay } from '../local-time.js';
import { body } from './body-schema.js';
import { defineConsoleOperation } from './operation.js';

/** The specialities and sites that a doctor may have, for the console's choices, and the sites' today. */
export const catalogue = defineConsoleOperation<Record<string, never>>({
  name: 'Catalogue',
  body: body({}),
  async run({ services: { db } }) {
    const [specialities, sites] = await Promise.all([allSpecialities(db), allPlants(db)]);
    return {
      specialities: specialities.map((s) => ({ code: s.speciality_code, desc: s.speciality_desc })),
      sites: sites.map((p) => ({ code: p.plant_code, short_name: p.plant_short_name, name: p.plant_name })),
      // The computer of the console may be on another clock than the sites.
      today: localDay(new Date()),
    };
  },
});
