#!/usr/bin/env node
// Lighthouse (mobile, simulated throttling) on the sign-in screen: median of 5 runs.
// Usage: node bench/lighthouse.mjs [--no-build] [--static] [--runs N]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, ensurePackages, environment, launchChromiumWithPort, main, median, parseArgs, printTable, resultsDir, startService, writeResult } from './lib.mjs';

/**
 * Builds and starts the service, then audits its front page several times, each time keeping both
 * the report data and the HTML. Two kinds of middle value come out of this: scores and metrics are
 * medians taken number by number, while the saved HTML and the lists of failing and errored audits
 * belong to the one run Lighthouse picks as median. The tables mark that run with a star, and the
 * result file holds both kinds with every run's figures.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const GOAL = 95;
/**
 * Audit id, label in the table, and unit; an empty unit makes the value print with three decimals.
 */
const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'Speed Index', 'ms'],
];
// Modes whose score is a pass or fail of the page; the others only inform.
const SCORED = new Set(['binary', 'numeric', 'metricSavings']);

/**
 * Joins each audit to its reference in the category, since the weight is held there and the result
 * in lhr.audits. A null score is left out, because null < 1 is true in JavaScript and would count
 * it as failing. Up to five items are kept, each cut down to the first thing that identifies it: a
 * URL, a selector, a snippet or a description.
 */
function failing(lhr, categoryId) {
  return lhr.categories[categoryId].auditRefs
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(({ audit }) => SCORED.has(audit.scoreDisplayMode) && audit.score !== null && audit.score < 1)
    .map(({ ref, audit }) => ({
      id: audit.id,
      title: audit.title,
      score: audit.score,
      weight: ref.weight,
      displayValue: audit.displayValue,
      items: (audit.details?.items ?? []).slice(0, 5).map((it) => it.url ?? it.node?.selector ?? it.node?.snippet ?? it.source?.url ?? it.description ?? undefined).filter(Boolean),
    }));
}

main(async (onStop) => {
  const opts = parseArgs({ runs: 5 });
  // Has to finish before the imports below: lighthouse is one of bench's own packages and may only
  // now be installed, which is why it is not imported at the top.
  ensurePackages({ bench: true });
  const { default: lighthouse } = await import('lighthouse');
  const { computeMedianRun } = await import('lighthouse/core/lib/median-run.js');
  build(opts);
  const service = await startService(opts);
  onStop(() => service.stop());
  const url = `${service.baseUrl}/`;

  const runs = [];
  let browserVersion;
  for (let i = 0; i < opts.runs; i++) {
    // A fresh browser each run, as the Lighthouse CLI would have.
    const chromium = await launchChromiumWithPort();
    browserVersion = chromium.version;
    try {
      const result = await lighthouse(url, { port: chromium.port, output: 'html', logLevel: 'error', onlyCategories: CATEGORIES });
      if (!result) throw new Error('Lighthouse returned no result');
      // Lighthouse can return a report even when the page did not load; such a run must not enter
      // the medians.
      if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.code}: ${result.lhr.runtimeError.message}`);
      // The HTML of every run is kept, as the median run is known only after the last.
      runs.push({ lhr: result.lhr, html: result.report });
      const s = CATEGORIES.map((c) => `${c} ${Math.round(result.lhr.categories[c].score * 100)}`).join(', ');
      console.log(`run ${i + 1}/${opts.runs}: ${s}`);
    } finally {
      // Runs after a failed audit too, so neither the browser nor its profile folder is left
      // behind.
      await chromium.stop();
    }
  }

  const medianLhr = computeMedianRun(runs.map((r) => r.lhr));
  // Comparing by identity works because computeMedianRun returns one of the objects it was given,
  // not a copy.
  const medianIndex = runs.findIndex((r) => r.lhr === medianLhr);
  const htmlFile = join(resultsDir, 'lighthouse.html');
  // Needed here because writeResult, which also creates the folder, runs only at the end.
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(htmlFile, runs[medianIndex].html);

  // Each category has its own median, so a score may differ from the starred run's. With an even
  // number of runs it can be a half: 94 and 95 give 94.5, which misses the goal of 95.
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, median(runs.map((r) => Math.round(r.lhr.categories[c].score * 100)))]));
  const metrics = Object.fromEntries(METRICS.map(([id]) => [id, median(runs.map((r) => r.lhr.audits[id].numericValue))]));

  const rows = [['category', 'median', ...runs.map((_, i) => `run ${i + 1}${i === medianIndex ? '*' : ''}`), `goal >= ${GOAL}`]];
  for (const c of CATEGORIES) {
    rows.push([c, scores[c], ...runs.map((r) => Math.round(r.lhr.categories[c].score * 100)), scores[c] >= GOAL ? 'met' : 'NOT met']);
  }
  console.log();
  printTable(rows);
  const fmt = (v, unit) => (unit === 'ms' ? `${Math.round(v)} ms` : v.toFixed(3));
  const mrows = [['metric', 'median', ...runs.map((_, i) => `run ${i + 1}${i === medianIndex ? '*' : ''}`)]];
  for (const [id, name, unit] of METRICS) mrows.push([name, fmt(metrics[id], unit), ...runs.map((r) => fmt(r.lhr.audits[id].numericValue, unit))]);
  console.log();
  printTable(mrows);
  console.log('* the median run (Lighthouse\'s own pick), whose report is saved');

  const failures = Object.fromEntries(CATEGORIES.map((c) => [c, failing(medianLhr, c)]));
  for (const c of CATEGORIES) {
    if (failures[c].length === 0) continue;
    console.log(`\n${c}: audits below 100 in the median run`);
    for (const f of failures[c]) {
      // Tells a steady failure from a chance one. The count is at least 1, as the median run is
      // among the runs.
      const inRuns = runs.filter((r) => failing(r.lhr, c).some((g) => g.id === f.id)).length;
      // Stored on the entry itself, so the count also reaches failingAudits in the result file.
      f.failedInRuns = inRuns;
      console.log(`  - ${f.title} [${f.id}] score ${Math.round(f.score * 100)}, weight ${f.weight}${f.displayValue ? `, ${f.displayValue}` : ''} (in ${inRuns}/${runs.length} runs)`);
      for (const item of f.items) console.log(`      ${String(item).slice(0, 160)}`);
    }
  }
  // Audits that could not run score nothing, so a category can read 100 without them.
  const errored = Object.fromEntries(
    CATEGORIES.map((c) => [
      c,
      medianLhr.categories[c].auditRefs
        .map((ref) => ({ ref, audit: medianLhr.audits[ref.id] }))
        .filter(({ audit }) => audit.scoreDisplayMode === 'error')
        .map(({ ref, audit }) => ({ id: audit.id, title: audit.title, weight: ref.weight, error: audit.errorMessage })),
    ]),
  );
  for (const c of CATEGORIES) {
    if (errored[c].length === 0) continue;
    console.log(`\n${c}: audits that failed to run in the median run`);
    for (const e of errored[c]) console.log(`  - ${e.title} [${e.id}] weight ${e.weight}: ${String(e.error).slice(0, 140)}`);
  }
  // The same warning tends to come back in each run, so repeats are merged.
  const warnings = [...new Set(runs.flatMap((r) => r.lhr.runWarnings))];
  for (const w of warnings) console.log(`warning from Lighthouse: ${w}`);

  const file = writeResult('lighthouse', {
    ...environment(service),
    url,
    lighthouse: medianLhr.lighthouseVersion,
    browser: browserVersion,
    formFactor: medianLhr.configSettings.formFactor,
    throttlingMethod: medianLhr.configSettings.throttlingMethod,
    runs: runs.length,
    medianRun: medianIndex + 1,
    goal: { score: GOAL, met: CATEGORIES.every((c) => scores[c] >= GOAL) },
    scores,
    metrics, // ms, CLS unitless
    perRun: runs.map((r) => ({
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, Math.round(r.lhr.categories[c].score * 100)])),
      metrics: Object.fromEntries(METRICS.map(([id]) => [id, r.lhr.audits[id].numericValue])),
    })),
    failingAudits: failures,
    erroredAudits: errored,
    runWarnings: warnings,
    report: htmlFile,
  });
  console.log(`\nwrote ${file} and ${htmlFile}`);
});
