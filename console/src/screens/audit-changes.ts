/** An audit entry's before and after, as the fields that changed, each written as a person reads it. */

export interface Change {
  readonly field: string;
  readonly before: string | null;
  readonly after: string | null;
}

/** An action's code as words: "add_schedule" as "Add schedule". */
export const actionName = (action: string): string => {
  const words = action.replace(/_/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A value as text: "yes"/"no" for flags, lists joined, records as their JSON. */
export function valueText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map((v) => valueText(v) ?? '').join(', ');
  return JSON.stringify(value);
}

/** The fields of either side, in their first order, with what changed; unchanged fields are left out. */
export function changesOf(before: unknown, after: unknown): Change[] {
  if (!isRecord(before) && !isRecord(after)) {
    const [b, a] = [valueText(before), valueText(after)];
    return b === a ? [] : [{ field: '', before: b, after: a }];
  }
  const [b, a] = [isRecord(before) ? before : {}, isRecord(after) ? after : {}];
  const fields = [...new Set([...Object.keys(b), ...Object.keys(a)])];
  return fields
    .map((field) => ({ field: field.replace(/_/g, ' '), before: valueText(b[field]), after: valueText(a[field]) }))
    .filter((c) => c.before !== c.after);
}
