import { dayListReply, DAY_LIST_BODY, type DayListBody } from './day-list.js';
import { defineConsoleOperation } from './operation.js';

const HEADER = ['Doctor id', 'Doctor', 'Speciality', 'Start', 'End', 'Patient id', 'Patient', 'Phone', 'Comment'];

// A spreadsheet runs a cell that begins with one of these as a formula, even from a CSV file.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One cell of a CSV line: never read as a formula, quoted where it holds a comma, quote or line break. */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

const csvLine = (cells: readonly string[]) => `${cells.map(csvCell).join(',')}\r\n`;

/**
 * The day's list as a CSV file, one line a booking. It begins with a byte order mark, by which
 * spreadsheets know the file is UTF-8.
 */
export const dayListCsv = defineConsoleOperation<DayListBody>({
  name: 'DayListCsv',
  body: DAY_LIST_BODY,
  async run({ body, services: { db }, reply }) {
    const list = await dayListReply(db, body);
    const lines = [csvLine(HEADER)];
    for (const doctor of list.doctors) {
      for (const b of doctor.bookings) {
        const cells = [doctor.doctor_id, doctor.doctor_name, doctor.speciality, b.starts_at.slice(11, 16), b.ends_at.slice(11, 16), b.patient_id, b.patient_name, b.phone, b.comment];
        lines.push(csvLine(cells));
      }
    }
    // The site's code is one of letters, digits, "_", "." and "-" (siteCode), safe in the header.
    reply.type('text/csv; charset=utf-8').header('content-disposition', `attachment; filename="day-list-${list.site.code}-${list.day}.csv"`);
    return Buffer.from(`\ufeff${lines.join('')}`, 'utf8');
  },
});
