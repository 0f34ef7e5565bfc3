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

// The app sends an operation's fullest form; a service that also takes a shorter one does so for older apps.
const arityOf = (list: ListSchema) => list.maxItems;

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
