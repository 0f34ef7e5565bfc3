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

/**
 * Bounds that keep an import's memory and time in proportion to its file: far above what a
 * catalogue needs (the longest value a column takes is 2,000 characters).
 */
export const CSV_LIMITS = { fileBytes: 50 * 1024 * 1024, rows: 100_000, rowCharacters: 20_000, valueCharacters: 10_000 } as const;

/** A file past CSV_LIMITS, refused whole at the row that passed them. */
export class CsvTooLarge extends Error {
  constructor(
    readonly row: number,
    readonly text: string,
  ) {
    super(`row ${row} ${text}`);
  }
}

const QUOTE = 0x22;
const COMMA = 0x2c;
const LF = 0x0a;
const CR = 0x0d;

/** A count as the tool writes it: 10,000. */
export const thousands = (n: number) => n.toLocaleString('en-US');

/**
 * Splits CSV text (RFC 4180: commas, double quotes, "" inside quotes, CRLF or LF) into records.
 * Values are cut from the text, never built a character at a time.
 */
export function splitCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let recordStart = i;
  const row = () => records.length + 1;
  const tooLong = (valueLength: number, end: number) => {
    if (valueLength > CSV_LIMITS.valueCharacters) throw new CsvTooLarge(row(), `holds a value longer than ${thousands(CSV_LIMITS.valueCharacters)} characters`);
    if (end - recordStart > CSV_LIMITS.rowCharacters) throw new CsvTooLarge(row(), `is longer than ${thousands(CSV_LIMITS.rowCharacters)} characters`);
  };
  const endsValue = (at: number) => {
    const c = text.charCodeAt(at);
    return at >= text.length || c === COMMA || c === LF || (c === CR && text.charCodeAt(at + 1) === LF);
  };
  if (i >= text.length) return records;
  for (;;) {
    let value = '';
    if (text.charCodeAt(i) === QUOTE) {
      let from = i + 1;
      for (;;) {
        const quote = text.indexOf('"', from);
        if (quote < 0) throw new CsvError(row(), 'a quoted value is not closed');
        tooLong(value.length + quote - from, quote);
        if (text.charCodeAt(quote + 1) !== QUOTE) {
          value += text.slice(from, quote);
          i = quote + 1;
          break;
        }
        value += text.slice(from, quote + 1);
        from = quote + 2;
      }
      if (!endsValue(i)) throw new CsvError(row(), 'text after the closing quote of a value');
    } else {
      let end = i;
      for (; !endsValue(end); end++) {
        if (text.charCodeAt(end) === QUOTE) throw new CsvError(row(), 'a quote in the middle of an unquoted value');
        tooLong(end + 1 - i, end + 1);
      }
      value = text.slice(i, end);
      i = end;
    }
    record.push(value);
    if (text.charCodeAt(i) === COMMA) {
      i++;
      continue;
    }
    records.push(record);
    if (records.length > CSV_LIMITS.rows + 1) throw new CsvTooLarge(records.length, `is past the ${thousands(CSV_LIMITS.rows)} rows that a file may hold`);
    i += text.charCodeAt(i) === CR ? 2 : 1;
    if (i >= text.length) return records;
    record = [];
    recordStart = i;
  }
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
 * with too few or too many values is a problem of its own; the others are read. A file past
 * CSV_LIMITS throws CsvTooLarge.
 */
export function readCsv(text: string, required: readonly string[], known: readonly string[]): CsvFile {
  let header: string[] | undefined;
  let records: string[][];
  try {
    [header, ...records] = splitCsv(text);
  } catch (err) {
    // A file too large is no problem of a row, to be listed with others: it is refused whole.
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
