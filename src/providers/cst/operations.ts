import type {
  AppointmentRecord, DoctorDayRecord, DoctorRecord, HospitalRecord, Id, ScheduleDayRecord, SlotRecord,
  SpecialityRecord, UserRecordReply,
} from './records';

type Value<T> = T | null | undefined;

/** The values of each operation, in the order they are sent. */
export interface OperationValues {
  ValidateUser: [userId: Value<string>, password: Value<string>];
  Specialities: [pattern: Value<string>];
  DoctList: [specialityCode: Value<string>];
  DoctList_dt: [day: Value<string>];
  Doctors: [doctorId: Value<string>];
  DoctorAvbl: [scheduleId: Value<Id>];
  savebooking: [
    slotId: Value<Id>,
    bookingDate: Value<string>,
    scheduleId: Value<Id>,
    userId: unknown,
    comment: Value<string>,
    slotStart: Value<string>,
    slotEnd: Value<string>,
  ];
  Appointments: [userId: unknown, userType: Value<string>];
  saveremarks: [slotId: Value<Id>, userType: Value<string>, remarks: Value<string>, bookedBy: Value<string>];
  cancelAppointment: [
    slotId: Value<Id>,
    doctorId: Value<string>,
    bookedBy: Value<string>,
    userType: Value<string>,
    scheduleDate: Value<string>,
    slotStart: Value<string>,
    slotEnd: Value<string>,
    scheduleId: Value<Id>,
  ];
  EmpHospitals: [region: Value<string>];
  saveissue: [email: Value<string>, mobile: Value<string>, description: Value<string>];
}

/** What each operation answers under "d". */
export interface OperationReplies {
  ValidateUser: UserRecordReply[];
  Specialities: SpecialityRecord[];
  DoctList: DoctorRecord[];
  DoctList_dt: DoctorDayRecord[];
  Doctors: ScheduleDayRecord[];
  DoctorAvbl: SlotRecord[];
  savebooking: string;
  Appointments: AppointmentRecord[];
  saveremarks: string;
  cancelAppointment: string;
  EmpHospitals: HospitalRecord[];
  saveissue: string;
}

export type OperationName = keyof OperationValues;

/** The records a list operation answers, one of them. */
export type RecordOf<N extends OperationName> = OperationReplies[N] extends readonly (infer R)[] ? R : never;

interface OperationEntry {
  readonly bodyKey: string;
  /** How many values the body's list holds. */
  readonly arity: number;
  /** The field whose "No Data" marks an empty result; none for the text operations. */
  readonly noDataField?: string;
  /** A sign-in reply without a record is ignored, where other list operations found nothing. */
  readonly emptyListIsNoReply?: true;
}

/**
 * Each operation's body key and number of values, and how its list reply says that nothing was
 * found. `Specialities` has no "No Data" field: every record of it is a row.
 */
export const OPERATIONS: { readonly [N in OperationName]: OperationEntry & { readonly arity: OperationValues[N]['length'] } } = {
  ValidateUser: { bodyKey: 'lData', arity: 2, noDataField: 'user_id', emptyListIsNoReply: true },
  Specialities: { bodyKey: 'spData', arity: 1 },
  DoctList: { bodyKey: 'docListData', arity: 1, noDataField: 'user_id' },
  DoctList_dt: { bodyKey: 'ddocListData', arity: 1, noDataField: 'schedule_id' },
  Doctors: { bodyKey: 'dData', arity: 1, noDataField: 'schedule_id' },
  DoctorAvbl: { bodyKey: 'avData', arity: 1, noDataField: 'schedule_dtl_id' },
  savebooking: { bodyKey: 'bkData', arity: 7 },
  Appointments: { bodyKey: 'apData', arity: 2, noDataField: 'schedule_id' },
  saveremarks: { bodyKey: 'rmData', arity: 4 },
  cancelAppointment: { bodyKey: 'canData', arity: 8 },
  EmpHospitals: { bodyKey: 'ehData', arity: 1, noDataField: 'schedule_id' },
  saveissue: { bodyKey: 'isData', arity: 3 },
};

/** The change operations, which answer a text; the others answer a list. */
const TEXT_OPERATIONS: ReadonlySet<OperationName> = new Set(['savebooking', 'saveremarks', 'cancelAppointment', 'saveissue']);

/** The address of an operation under the service's base address. */
export function operationUrl(base: string, name: OperationName): string {
  return `${base}/${name}`;
}

/**
 * The body of an operation: compact JSON, one key holding the values in order. A value the
 * screen lacks goes as null; every other value goes exactly as it came, number or text.
 */
export function requestBody<N extends OperationName>(name: N, ...values: OperationValues[N]): string {
  return JSON.stringify({ [OPERATIONS[name].bodyKey]: values.map((v) => (v === undefined ? null : v)) });
}

/** What a list operation's handler is given when the service found nothing. */
export const NONE_FOUND = 'none found';

/**
 * A list operation's records, `NONE_FOUND` (the "No Data" record or an empty list), or undefined
 * when there was no usable reply, which the request helper has already reported.
 */
export type Found<R> = readonly R[] | typeof NONE_FOUND | undefined;

/** What an operation's handler is given: found records for a list, the text for a change. */
export type Reply<N extends OperationName> = OperationReplies[N] extends readonly (infer R)[] ? Found<R> : string | undefined;

/** A reply whose "d" is not of the operation's kind. */
export const MALFORMED = Symbol('malformed reply');

/** Reads the "d" of a parsed reply as the operation's handler takes it. */
export function readReply<N extends OperationName>(name: N, result: unknown): Reply<N> | typeof MALFORMED {
  if (result === undefined) return undefined as Reply<N>;
  const d = (result as { d?: unknown } | null)?.d;
  if (TEXT_OPERATIONS.has(name)) return typeof d === 'string' ? (d as Reply<N>) : MALFORMED;
  if (!Array.isArray(d) || !d.every((r) => typeof r === 'object' && r !== null)) return MALFORMED;
  if (d.length === 0) return (OPERATIONS[name].emptyListIsNoReply ? undefined : NONE_FOUND) as Reply<N>;
  return (isNoData(name, d) ? NONE_FOUND : d) as Reply<N>;
}

/**
 * True when `record` is the service's "No Data" record by its `field`: the one rule for that record,
 * whether it stands for a whole empty reply or sits among real ones.
 */
export function isNoDataRecord<R extends object>(record: R | undefined, field: keyof R & string): boolean {
  return (record as Record<string, unknown> | undefined)?.[field] === 'No Data';
}

/** True when a list reply holds the "No Data" record of an empty result. */
export function isNoData(name: OperationName, records: readonly unknown[]): boolean {
  const field = OPERATIONS[name].noDataField;
  return field !== undefined && isNoDataRecord(records[0] as Record<string, unknown> | undefined, field);
}

/** A change operation succeeded when its text holds "Success", exactly so, anywhere. */
export function isSuccess(text: string | undefined): boolean {
  return text !== undefined && text.includes('Success');
}
