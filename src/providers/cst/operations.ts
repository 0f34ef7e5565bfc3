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
  saveremarks: [slotId: Value<Id>, userType: Value<string>, remarks: Value<string>];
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
}

export type OperationName = keyof OperationValues;

/**
 * Each operation's body key, and the field whose "No Data" marks an empty result (none for the
 * text operations, and none for `Specialities`, whose every record is a row).
 */
export const OPERATIONS: { readonly [N in OperationName]: { readonly bodyKey: string; readonly noDataField?: string } } = {
  ValidateUser: { bodyKey: 'lData', noDataField: 'user_id' },
  Specialities: { bodyKey: 'spData' },
  DoctList: { bodyKey: 'docListData', noDataField: 'user_id' },
  DoctList_dt: { bodyKey: 'ddocListData', noDataField: 'schedule_id' },
  Doctors: { bodyKey: 'dData', noDataField: 'schedule_id' },
  DoctorAvbl: { bodyKey: 'avData', noDataField: 'schedule_dtl_id' },
  savebooking: { bodyKey: 'bkData' },
  Appointments: { bodyKey: 'apData', noDataField: 'schedule_id' },
  saveremarks: { bodyKey: 'rmData' },
  cancelAppointment: { bodyKey: 'canData' },
  EmpHospitals: { bodyKey: 'ehData', noDataField: 'schedule_id' },
};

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

/** True when a list reply holds the "No Data" record of an empty result. */
export function isNoData(name: OperationName, records: unknown): boolean {
  const field = OPERATIONS[name].noDataField;
  if (field === undefined || !Array.isArray(records)) return false;
  const first = records[0] as Record<string, unknown> | undefined;
  return first?.[field] === 'No Data';
}

/** The records of a list reply that found something: none for "No Data", an empty list or no list. */
export function foundRecords<N extends OperationName>(name: N, result: unknown): OperationReplies[N] | undefined {
  const records = recordsOf(name, result);
  return Array.isArray(records) && records.length > 0 && !isNoData(name, records) ? records : undefined;
}

/** The list under "d" of a reply; none when the reply holds no list. */
export function recordsOf<N extends OperationName>(_name: N, result: unknown): OperationReplies[N] | undefined {
  const d = (result as { d?: unknown } | null | undefined)?.d;
  return Array.isArray(d) ? (d as OperationReplies[N]) : undefined;
}

/** A change operation succeeded when its text holds "Success", exactly so, anywhere. */
export function isSuccess(result: unknown): boolean {
  const d = (result as { d?: unknown } | null | undefined)?.d;
  return typeof d === 'string' && d.includes('Success');
}
