import { describe, expect, it } from 'vitest';
import { OPERATIONS } from '../../src/providers/cst/operations.js';
import { operations } from '../src/operations/index.js';
import type { ListSchema } from '../src/schemas.js';

interface Wire {
  readonly bodyKey: string;
  readonly arity: number;
}

// Operations the app sends apart from its catalogue, as it sends them.
const SENT_OUTSIDE_THE_CATALOGUE: Readonly<Record<string, Wire>> = {
  SignOut: { bodyKey: 'soData', arity: 0 }, // CSTProvider.endSession
  CheckSession: { bodyKey: 'csData', arity: 1 }, // CSTProvider.checkSession
};

/** The number of values a list takes; NaN when it takes more than one number of them. */
const arityOf = (list: ListSchema) => ((list.minItems ?? 0) === list.maxItems ? list.maxItems : NaN);

const app: Readonly<Record<string, Wire>> = {
  ...Object.fromEntries(Object.entries(OPERATIONS).map(([name, { bodyKey, arity }]) => [name, { bodyKey, arity }])),
  ...SENT_OUTSIDE_THE_CATALOGUE,
};
const service: Readonly<Record<string, Wire>> = Object.fromEntries(
  operations.map((op) => [op.name, { bodyKey: op.bodyKey, arity: arityOf(op.values) }]),
);

describe("the app's operations and the service's", () => {
  it('are the same operations', () => {
    expect(Object.keys(service).sort()).toEqual(Object.keys(app).sort());
  });

  it.each(Object.keys(app))('%s has the same body key and number of values on both sides', (name) => {
    expect(service[name]).toEqual(app[name]);
  });
});
