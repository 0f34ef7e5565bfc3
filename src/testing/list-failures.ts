// The cases every list screen meets when its request brings nothing to list: each list screen's
// test runs them against its screen with one call of `describeListFailures`.
import { describe, expect, it } from 'vitest';
import type { HubParams } from '../platform/navigation';
import type { Page, PageClass } from '../platform/page';
import {
  INDICATOR_GRACE_MS, INVALID_RESPONSE, NO_CONNECTION, noAnswerWithin, REQUEST_TIME_LIMIT_MS, SERVER_UNREACHABLE, serviceProblem,
} from '../providers/cst/cst-provider';
import { OPERATIONS, type OperationName } from '../providers/cst/operations';
import { TRY_AGAIN } from '../shared/list-request';
import { shown } from './dialogs';
import { navigated } from './navigation';
import { network, type SentRequest } from './network';
import { noData } from './records';
import { expectAlertLeadingToHub, renderScreen, wait, type FieldsOf, type Rendered } from './screen';

/** A screen whose body is what its list request brings, as the cases open and read it. */
export interface ListScreen<S extends Page> {
  readonly page: PageClass<S>;
  readonly params?: FieldsOf<S>;
  readonly operation: OperationName;
  /** One record of its reply, which draws a row. */
  readonly record: object;
  /** Its rows. */
  readonly rows: string;
  /** Requests answered with `record` before the one the cases answer (a screen that asks twice). */
  readonly answeredFirst?: number;
  /** What it says of a result with nothing in it, an alert whose OK leads to a new hub; nothing where its empty body says it. */
  readonly nothingFound?: { readonly message: string; readonly params?: HubParams };
  /** The line its body shows after no usable reply, above "Try again"; none where it offers no new try. */
  readonly failedLine?: string;
  /** What it still shows, whatever the reply. */
  readonly stillShows?: (screen: Rendered<S>) => unknown;
}

/** Replies that a screen cannot use: the request helper's alert says why, as the helper's system alert does. */
const NO_USABLE_REPLY: [name: string, answer: (r: SentRequest) => void, alert: string, systemAlerts: string[]][] = [
  ['an unreachable server', (r) => r.fail(), SERVER_UNREACHABLE, [NO_CONNECTION]],
  ['an error status', (r) => r.reply({ Message: 'Internal error' }, 500), SERVER_UNREACHABLE, [serviceProblem(500)]],
  ["a refusal in the service's words", (r) => r.reply({ Message: 'Too many requests for now' }, 429), 'Too many requests for now', []],
  ['a reply that is not JSON', (r) => r.replyText('<html>busy</html>'), INVALID_RESPONSE, []],
  ['a "d" that is no list of records', (r) => r.reply({ d: 'No Data' }), INVALID_RESPONSE, []],
  ['a list of other things than records', (r) => r.reply({ d: ['No Data'] }), INVALID_RESPONSE, []],
];

/** Results with nothing in them: an empty list, or (where the operation marks one) the "No Data" record first. */
function nothingFoundReplies(operation: OperationName, record: object): [name: string, d: unknown[]][] {
  const field = OPERATIONS[operation].noDataField;
  const cases: [string, unknown[]][] = [['an empty list', []]];
  if (field === undefined) return cases;
  const marker = { ...noData(record), [field]: 'No Data' };
  return [...cases, ['the "No Data" record', [marker]], ['the "No Data" record before real ones', [marker, record]]];
}

const failureLines = (screen: Rendered<Page>) => screen.$$('.list-failed').map((el) => el.textContent!.replace(/\s+/g, ' ').trim());

/** Runs the cases of a list request that brings nothing to list against `screen`. */
export function describeListFailures<S extends Page>(screen: ListScreen<S>): void {
  const { page, operation, record, rows, nothingFound, failedLine } = screen;

  /** The screen opened, with its earlier requests answered and the one the case answers sent. */
  async function opened(): Promise<Rendered<S>> {
    const rendered = await renderScreen(page, screen.params);
    await wait(100);
    for (let i = 0; i < (screen.answeredFirst ?? 0); i++) {
      network.pending(operation).reply({ d: [record] });
      await wait(100);
    }
    return rendered;
  }

  async function expectEmptyAndOpen(rendered: Rendered<S>): Promise<void> {
    expect(shown.loadingCount()).toBe(0);
    expect(rendered.$$(rows)).toEqual([]);
    expect(navigated.steps).toEqual([]);
    await screen.stillShows?.(rendered);
  }

  const after = screen.answeredFirst ? `, after ${screen.answeredFirst} answered` : '';
  describe(`${page.name} when ${operation} brings nothing to list${after}`, () => {
    it.each(NO_USABLE_REPLY)("%s: the helper's alert, and the screen stays open with nothing listed", async (_name, answer, alert, systemAlerts) => {
      const rendered = await opened();
      answer(network.pending(operation));
      await wait(200);
      expect(shown.alerts.map((a) => `${a.header}: ${a.subHeader}`)).toEqual([`Home: ${alert}`]);
      expect(shown.systemAlerts).toEqual(systemAlerts);
      expect(failureLines(rendered)).toEqual(failedLine === undefined ? [] : [`${failedLine} ${TRY_AGAIN}`]);
      await expectEmptyAndOpen(rendered);
    });

    it('gives up on a reply that never comes at the time limit, as on an unreachable server', async () => {
      const rendered = await opened();
      await wait(REQUEST_TIME_LIMIT_MS - 1);
      expect([shown.alerts, shown.loadingCount()]).toEqual([[], 1]);
      await wait(1);
      expect(shown.systemAlerts).toEqual([noAnswerWithin(REQUEST_TIME_LIMIT_MS)]);
      expect(shown.alerts.map((a) => a.subHeader)).toEqual([SERVER_UNREACHABLE]);
      await expectEmptyAndOpen(rendered);
    });

    it.each(nothingFoundReplies(operation, record))(
      nothingFound ? `%s: "${nothingFound.message}" 100 ms later, whose OK leaves a new hub as the only screen` : '%s: nothing listed, and no alert',
      async (_name, d) => {
        const rendered = await opened();
        network.pending(operation).reply({ d });
        await wait();
        expect(shown.alerts).toEqual([]);
        expect(failureLines(rendered)).toEqual([]);
        await wait(100);
        await expectEmptyAndOpen(rendered);
        if (nothingFound) await expectAlertLeadingToHub(rendered, nothingFound.message, nothingFound.params);
        else expect(shown.alerts).toEqual([]);
      },
    );

    if (failedLine === undefined) return;
    it('"Try again" sends the request again, once for two taps, and the list comes', async () => {
      const rendered = await opened();
      network.pending(operation).fail();
      await wait(200);
      const sentBefore = network.to(operation).length;
      rendered.tap(TRY_AGAIN);
      rendered.tap(TRY_AGAIN);
      await wait(100);
      expect(network.to(operation)).toHaveLength(sentBefore + 1);
      // A screen that asks twice asks again after the first reply.
      for (let open = unanswered(operation); open.length > 0; open = unanswered(operation)) {
        for (const r of open) r.reply({ d: [record] });
        await wait(100);
      }
      await wait(INDICATOR_GRACE_MS);
      expect(failureLines(rendered)).toEqual([]);
      expect(rendered.$$(rows).length).toBeGreaterThan(0);
    });
  });
}

const unanswered = (operation: string) => network.to(operation).filter((r) => !r.answered);
