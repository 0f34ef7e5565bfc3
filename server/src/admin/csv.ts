/** One record of a CSV file; `row` counts the header as row 1. */
export interface CsvRow {
  readonly row: number;
  readonly values: Readonly<Record<string, string>>;
}

export class CsvError extends Error {}

/** Splits CSV text (RFC 4180: commas, double quotes, "" inside quotes, CRLF or LF) into records. */
export function splitCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  let wasQuoted = false;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const endField = () => {
    record.push(field);
    field = '';
    wasQuoted = false;
  };
  const endRecord = () => {
    endField();
    records.push(record);
    record = [];
  };
  for (; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c !== '"') field += c;
      else if (text[i + 1] === '"') {
        field += '"';
        i++;
      } else quoted = false;
    } else if (c === '"') {
      if (field !== '' || wasQuoted) throw new CsvError(`row ${records.length + 1}: a quote in the middle of an unquoted value`);
      quoted = wasQuoted = true;
    } else if (c === ',') endField();
    else if (c === '\n') endRecord();
    else if (c === '\r' && text[i + 1] === '\n') {
      endRecord();
      i++;
    } else if (wasQuoted) throw new CsvError(`row ${records.length + 1}: text after the closing quote of a value`);
    else field += c;
  }
  if (quoted) throw new CsvError(`row ${records.length + 1}: a quoted value is not closed`);
  if (field !== '' || record.length > 0 || wasQuoted) endRecord();
  return records;
}

/**
 * The records of a CSV file with a header row naming its columns. Every `required` column must be
 * there, and no column that is not `known`; blank lines are skipped; values are trimmed.
 */
export function readCsv(text: string, required: readonly string[], known: readonly string[]): CsvRow[] {
  const [header, ...records] = splitCsv(text);
  if (header === undefined) throw new CsvError('the file is empty: it needs a header row naming its columns');
  const columns = header.map((h) => h.trim());
  const unknown = columns.find((c) => !known.includes(c));
  if (unknown !== undefined) throw new CsvError(`row 1: unknown column "${unknown}" (the columns are ${known.join(', ')})`);
  const repeated = columns.find((c, i) => columns.indexOf(c) !== i);
  if (repeated !== undefined) throw new CsvError(`row 1: the column "${repeated}" is named twice`);
  const missing = required.filter((c) => !columns.includes(c));
  if (missing.length > 0) throw new CsvError(`row 1: missing column${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`);
  const rows: CsvRow[] = [];
  records.forEach((values, i) => {
    const row = i + 2;
    if (values.length === 1 && values[0]!.trim() === '') return;
    if (values.length !== columns.length) throw new CsvError(`row ${row}: ${values.length} values for ${columns.length} columns`);
    rows.push({ row, values: Object.fromEntries(columns.map((c, j) => [c, values[j]!.trim()])) });
  });
  return rows;
}
