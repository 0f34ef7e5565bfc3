/*
 * Holds the operations that the app sends against those that the service offers, so that a change
 * on one side alone shows. Names, body keys and numbers of values are compared when the tests run,
 * from two tables of the same form, `app` and `service`. The records of the replies are compared
 * as types, which is the type checker's work; `serviceOperation` links each name in the app's
 * catalogue to the service's operation for it.
 */
import type { Static } from '@sinclair/typebox';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { OPERATIONS, type OperationName, type OperationReplies } from '../../src/providers/cst/operations.js';
import { appointments } from '../src/operations/appointments.js';
import { cancelAppointment } from '../src/operations/cancel-appointment.js';
import { doctListDt } from '../src/operations/doct-list-dt.js';
import { doctList } from '../src/operations/doct-list.js';
import { doctorAvbl } from '../src/operations/doctor-avbl.js';
import { doctors } from '../src/operations/doctors.js';
import { empHospitals } from '../src/operations/emp-hospitals.js';
import { operations } from '../src/operations/index.js';
import type { Operation } from '../src/operations/operation.js';
import { saveBooking } from '../src/operations/save-booking.js';
import { saveIssue } from '../src/operations/save-issue.js';
import { saveRemarks } from '../src/operations/save-remarks.js';
import { specialities } from '../src/operations/specialities.js';
import { validateUser } from '../src/operations/validate-user.js';
import type { ListSchema } from '../src/schemas.js';

/**
 * How a request is laid out: the values go as a list under `bodyKey`, and `arity` is how many
 * there are.
 */
interface Wire {
  readonly bodyKey: string;
  readonly arity: number;
}

// Operations the app sends apart from its catalogue, as it sends them.
const SENT_OUTSIDE_THE_CATALOGUE: Readonly<Record<string, Wire>> = {
  SignOut: { bodyKey: 'soData', arity: 0 }, // CSTProvider.endSession
  CheckSession: { bodyKey: 'csData', arity: 1 }, // CSTProvider.checkSession
};

// The app sends an operation's fullest form; a service that also takes a shorter one does so for older apps.
const arityOf = (list: ListSchema) => list.maxItems;

const app: Readonly<Record<string, Wire>> = {
  ...Object.fromEntries(Object.entries(OPERATIONS).map(([name, { bodyKey, arity }]) => [name, { bodyKey, arity }])),
  ...SENT_OUTSIDE_THE_CATALOGUE,
};
const service: Readonly<Record<string, Wire>> = Object.fromEntries(
  operations.map((op) => [op.name, { bodyKey: op.bodyKey, arity: arityOf(op.values) }]),
);

// The service's operations of the app's catalogue, each with the types of its own schemas.
const serviceOperation = {
  ValidateUser: validateUser,
  Specialities: specialities,
  DoctList: doctList,
  DoctList_dt: doctListDt,
  Doctors: doctors,
  DoctorAvbl: doctorAvbl,
  savebooking: saveBooking,
  Appointments: appointments,
  saveremarks: saveRemarks,
  cancelAppointment,
  EmpHospitals: empHospitals,
  saveissue: saveIssue,
} satisfies { readonly [N in OperationName]: Operation };

/**
 * Works because `serviceOperation` uses `satisfies`: with a type annotation each entry would be a
 * plain Operation and lose its own `result` type.
 */
type ServiceReplies = { [N in OperationName]: Static<(typeof serviceOperation)[N]['result']> };

interface SchemaNode {
  readonly type?: string | readonly string[];
  readonly items?: SchemaNode;
  readonly properties?: Readonly<Record<string, SchemaNode>>;
  readonly required?: readonly string[];
}

/**
 * A type may be one name or a list: 'string' and ['string', 'null'] both pass, 'integer' and a
 * missing node do not.
 */
const takesText = (node: SchemaNode | undefined) => node?.type === 'string' || (Array.isArray(node?.type) && node.type.includes('string'));

describe("the app's operations and the service's", () => {
  it('are the same operations', () => {
    expect(Object.keys(service).sort()).toEqual(Object.keys(app).sort());
  });

  it.each(Object.keys(app))('%s has the same body key and number of values on both sides', (name) => {
    expect(service[name]).toEqual(app[name]);
  });

  // `satisfies` checks that every name has an operation, not that it is the one of that name: two
  // entries swapped by mistake show here.
  it.each(Object.keys(serviceOperation) as OperationName[])('%s is matched with the service operation of that name', (name) => {
    expect(serviceOperation[name].name).toBe(name);
  });

  // expectTypeOf does nothing at run time, so there this test passes whatever the types are.
  it("answer, field by field and type by type, the records that the app reads", () => {
    // Checked by the type checker: a field added, dropped, renamed or retyped on one side fails here.
    expectTypeOf<ServiceReplies>().toEqualTypeOf<OperationReplies>();
  });

  it.each(Object.entries(OPERATIONS).filter(([, entry]) => entry.noDataField !== undefined))(
    '%s sends a "No Data" record whose field the app tests',
    (name, { noDataField }) => {
      const reply = serviceOperation[name as OperationName].result as SchemaNode;
      expect(reply.type).toBe('array');
      // The field must take text even where it otherwise holds something else, as the "No Data"
      // text is sent in it. A field missing from the schema gives undefined and fails too.
      expect(takesText(reply.items?.properties?.[noDataField!])).toBe(true);
    },
  );
});
