/** One record of a CSV file; `row` counts the header as row 1. */
export interface CsvRow {
  readonly row: number;
  readonly values: Readonly<Record<string, string>>;
}

/** A problem of a file, at its row. */
export interface CsvProblem {
  readonly row: number;
  readonly text: string;
}

export class CsvError extends Error implements CsvProblem {
  constructor(
    readonly row: number,
    readonly text: string,
  ) {
    super(`row ${row}: ${text}`);
  }
}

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
      if (field !== '' || wasQuoted) throw new CsvError(records.length + 1, 'a quote in the middle of an unquoted value');
      quoted = wasQuoted = true;
    } else if (c === ',') endField();
    else if (c === '\n') endRecord();
    else if (c === '\r' && text[i + 1] === '\n') {
      endRecord();
      i++;
    } else if (wasQuoted) throw new CsvError(records.length + 1, 'text after the closing quote of a value');
    else field += c;
  }
  if (quoted) throw new CsvError(records.length + 1, 'a quoted value is not closed');
  if (field !== '' || record.length > 0 || wasQuoted) endRecord();
  return records;
}

/** The records of a file that could be read, and the problems of the file and of the rows that could not. */
export interface CsvFile {
  readonly rows: readonly CsvRow[];
  readonly problems: readonly CsvProblem[];
}

const plural = (n: number, word: string) => (n > 1 ? `${word}s` : word);

function headerProblems(columns: readonly string[], required: readonly string[], known: readonly string[]): CsvProblem[] {
  const unknown = columns.filter((c) => !known.includes(c));
  const repeated = [...new Set(columns.filter((c, i) => columns.indexOf(c) !== i))];
  const missing = required.filter((c) => !columns.includes(c));
  const quoted = (names: readonly string[]) => names.map((n) => `"${n}"`).join(', ');
  return [
    ...(unknown.length > 0 ? [`unknown ${plural(unknown.length, 'column')} ${quoted(unknown)} (the columns are ${known.join(', ')})`] : []),
    ...(repeated.length > 0 ? [`${plural(repeated.length, 'column')} ${quoted(repeated)} named twice`] : []),
    ...(missing.length > 0 ? [`missing ${plural(missing.length, 'column')} ${missing.join(', ')}`] : []),
  ].map((text) => ({ row: 1, text }));
}

/**
 * The records of a CSV file with a header row naming its columns. Every `required` column must be
 * there, and no column that is not `known`; blank lines are skipped; values are trimmed. A row
 * with too few or too many values is a problem of its own; the others are read.
 */
export function readCsv(text: string, required: readonly string[], known: readonly string[]): CsvFile {
  let header: string[] | undefined;
  let records: string[][];
  try {
    [header, ...records] = splitCsv(text);
  } catch (err) {
    if (err instanceof CsvError) return { rows: [], problems: [err] };
    throw err;
  }
  if (header === undefined) return { rows: [], problems: [{ row: 1, text: 'the file is empty: it needs a header row naming its columns' }] };
  const columns = header.map((h) => h.trim());
  const problems = headerProblems(columns, required, known);
  if (problems.length > 0) return { rows: [], problems };
  const rows: CsvRow[] = [];
  records.forEach((values, i) => {
    const row = i + 2;
    if (values.length === 1 && values[0]!.trim() === '') return;
    if (values.length !== columns.length) problems.push({ row, text: `${values.length} values for ${columns.length} columns` });
    else rows.push({ row, values: Object.fromEntries(columns.map((c, j) => [c, values[j]!.trim()])) });
  });
  return { rows, problems };
}
