/** A time of the database (epoch milliseconds) as the console receives it. */
export const isoOf = (ms: number) => new Date(Number(ms)).toISOString();

export const isoOrNull = (ms: number | null) => (ms === null ? null : isoOf(ms));
