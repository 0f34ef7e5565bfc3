#!/usr/bin/env node
// Bytes on the wire until the sign-in form is usable, and 3 s after; gzip, then brotli. On a
// local link the chunks that start beside the first script arrive before the form is up and count
// too; on a phone-like link (slow 4G, 4x slower CPU) only what the form waits for does.
// Usage: node bench/startup-bytes.mjs [--no-build] [--static] [--runs N]
import { PHONE, environment, main, median, parseArgs, printTable, startBrowserBench, writeResult } from './lib.mjs';

// JS+CSS, gzip on the wire: before the sign-in form is usable, and with every screen in.
const GOAL_BYTES = 80_000;
const WHOLE_APP_GOAL_BYTES = 200_000;
/**
 * Counted from the moment the form is usable, not from navigation. The table headings and the goal
 * text spell out 3 s themselves, so they change along with this value.
 */
const AFTER_MS = 3000;
/**
 * Covers each value kindOf can return. summarize makes one bucket per entry and would throw on a
 * kind missing here.
 */
const KINDS = ['script', 'stylesheet', 'image', 'document', 'other'];
// Lighthouse's mobile settings.
const PHONE_LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8, cpuSlowdown: 4 };

// Runs in the page before its own scripts: notes when the form first becomes usable.
function watchUsable() {
  // querySelector stops at shadow boundaries, so this goes on into each open shadow root. A
  // selector must match inside a single root; its ancestor parts cannot lie across a boundary.
  const deep = (root, sel) => {
    const hit = root.querySelector(sel);
    if (hit) return hit;
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) {
      const inner = deep(el.shadowRoot, sel);
      if (inner) return inner;
    }
    return null;
  };
  const usable = () => {
    const input = deep(document, 'home-page ion-input[name="userid"] input');
    const button = deep(document, 'home-page ion-button.home-login');
    // Stencil sets the hydrated class once a component has rendered, so a button that is merely in
    // the markup does not count yet.
    if (!input || input.disabled || !button || !button.classList.contains('hydrated')) return false;
    const box = button.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  // Both the observer and the animation frames call this. The guard keeps the first time noted and
  // ends whichever caller comes later. The frames are needed because the observer sees neither
  // changes inside shadow roots nor layout that gives the button its size.
  const check = () => {
    if (window.__usableAt !== undefined) return;
    if (usable()) {
      window.__usableAt = performance.now();
      observer.disconnect();
    } else requestAnimationFrame(check);
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  requestAnimationFrame(check);
}

/**
 * The MIME type decides first, so a script fetched under another resource type still counts as
 * script. The type from the DevTools protocol is the fallback when no response has arrived and
 * mime is ''; a type such as Fetch ends as other.
 */
function kindOf(type, mime) {
  if (/javascript|ecmascript/.test(mime)) return 'script';
  if (mime === 'text/css') return 'stylesheet';
  if (mime.startsWith('image/')) return 'image';
  if (type === 'Document') return 'document';
  return { Script: 'script', Stylesheet: 'stylesheet', Image: 'image' }[type] ?? 'other';
}

/**
 * One cold load in a context of its own. Without link, neither network nor CPU is throttled.
 */
async function load(browser, baseUrl, acceptEncoding, link) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    // Has to be registered before goto, or the page's own scripts would run unwatched.
    await page.addInitScript(watchUsable);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': acceptEncoding } });
    if (link) {
      // The remaining keys go to the protocol under their own names, so they must stay its
      // parameter names. Throughput is in bytes per second: 1,600,000 bits / 8 = 200,000.
      const { cpuSlowdown, ...network } = link;
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const requests = new Map();
    let clockOffsetMs; // wall-clock ms minus CDP monotonic ms
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return;
      // Set once, from the first request. Event timestamps are monotonic seconds while the page
      // reports wall-clock time, and this difference converts between them.
      clockOffsetMs ??= e.wallTime * 1000 - e.timestamp * 1000;
      requests.set(e.requestId, { url: e.request.url, type: e.type, startMs: e.timestamp * 1000 });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (!r) return;
      const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
      r.status = e.response.status;
      r.mime = e.response.mimeType;
      r.encoding = h['content-encoding'] ?? 'identity';
      // Size of the body as encoded. It stays undefined when the server sends no content-length,
      // and summarize then adds 0 for it.
      r.bodyBytes = h['content-length'] !== undefined ? Number(h['content-length']) : undefined;
      r.fromCache = e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (!r) return;
      // Everything received for the request, response headers included, which is why the table has
      // a separate row for bodies only.
      r.wireBytes = e.encodedDataLength;
      r.endMs = e.timestamp * 1000;
    });
    cdp.on('Network.loadingFailed', (e) => {
      const r = requests.get(e.requestId);
      // A failed request gets no endMs, so the byte sums leave it out; it still appears in
      // requests with its error text.
      if (r) r.failed = e.errorText;
    });

    await page.goto(`${baseUrl}/`);
    await page.waitForFunction(() => window.__usableAt !== undefined, null, { timeout: 30_000 });
    const { usableAt, timeOrigin, paintAt } = await page.evaluate(() => ({
      usableAt: window.__usableAt,
      timeOrigin: performance.timeOrigin,
      paintAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
    // Puts the page's time on the clock of startMs and endMs. With timeOrigin 1,005,000, usableAt
    // 800 and an offset of 1,000,000, the form was usable at 5,800.
    const usableMono = timeOrigin + usableAt - clockOffsetMs;
    // Copies, because the event handlers go on changing the records during the wait below.
    const before = [...requests.values()].map((r) => ({ ...r }));
    // Waits only for what is left: if 400 ms have passed since the form became usable, 2,600 ms
    // remain.
    await page.waitForTimeout(Math.max(0, AFTER_MS - (Date.now() - (timeOrigin + usableAt))));
    const all = [...requests.values()].map((r) => ({ ...r }));

    const finishedBy = (list, t) => list.filter((r) => r.endMs !== undefined && r.endMs <= t);
    const upToUsable = finishedBy(before, usableMono);
    // The negated comparison matters: endMs is undefined while a request is loading, and undefined
    // <= t is false, so such requests are kept. Writing endMs > usableMono would drop them.
    const inFlight = before.filter((r) => r.startMs <= usableMono && !(r.endMs <= usableMono));
    const atAfter = finishedBy(all, usableMono + AFTER_MS);
    return {
      usableMs: Math.round(usableAt),
      paintMs: paintAt === undefined ? undefined : Math.round(paintAt),
      upToUsable: summarize(upToUsable),
      inFlightAtUsable: inFlight.map((r) => ({ url: path(r.url), kind: kindOf(r.type, r.mime ?? '') })),
      by3sLater: summarize(atAfter),
      requests: all.map((r) => ({
        url: path(r.url),
        kind: kindOf(r.type, r.mime ?? ''),
        status: r.status,
        encoding: r.encoding,
        wireBytes: r.wireBytes,
        bodyBytes: r.bodyBytes,
        startMs: r.startMs !== undefined ? Math.round(r.startMs - (timeOrigin - clockOffsetMs)) : undefined,
        endMs: r.endMs !== undefined ? Math.round(r.endMs - (timeOrigin - clockOffsetMs)) : undefined,
        beforeUsable: r.endMs !== undefined && r.endMs <= usableMono,
        ...(r.failed ? { failed: r.failed } : {}),
        ...(r.fromCache ? { fromCache: true } : {}),
      })),
    };
  } finally {
    await context.close();
  }
}

const path = (url) => {
  const u = new URL(url);
  return u.pathname + u.search;
};

/**
 * Sums one list of finished requests. jsCssWire is the figure that the goals and the choice of the
 * median run rest on.
 */
function summarize(list) {
  const out = { jsCssWire: 0, jsCssBody: 0, totalWire: 0, count: list.length, encodings: {} };
  for (const k of KINDS) out[k] = { count: 0, wire: 0, body: 0 };
  for (const r of list) {
    const k = kindOf(r.type, r.mime ?? '');
    out[k].count++;
    out[k].wire += r.wireBytes ?? 0;
    out[k].body += r.bodyBytes ?? 0;
    out.totalWire += r.wireBytes ?? 0;
    if (k === 'script' || k === 'stylesheet') {
      out.jsCssWire += r.wireBytes ?? 0;
      out.jsCssBody += r.bodyBytes ?? 0;
      // Counts JS and CSS only, so the encoding warning in main is not set off by images or the
      // document.
      out.encodings[r.encoding] = (out.encodings[r.encoding] ?? 0) + 1;
    }
  }
  return out;
}

const kb = (n) => (n / 1000).toFixed(1);

main(async (onStop) => {
  const opts = parseArgs({ runs: 3 });
  const { service, browser } = await startBrowserBench(onStop, opts);

  // The loads run one after another, so they do not compete, and the three kinds alternate, so a
  // slow spell of the machine touches them alike.
  const runs = { gzip: [], br: [] };
  const onPhone = [];
  for (let i = 0; i < opts.runs; i++) {
    runs.gzip.push(await load(browser, service.baseUrl, 'gzip'));
    runs.br.push(await load(browser, service.baseUrl, 'br'));
    onPhone.push(await load(browser, service.baseUrl, 'gzip', PHONE_LINK));
  }
  for (const [enc, list] of Object.entries(runs)) {
    // Looks only at files that arrived before the form was usable, and warns without stopping the
    // bench.
    const wrong = list.flatMap((r) => Object.keys(r.upToUsable.encodings)).filter((e) => e !== (enc === 'gzip' ? 'gzip' : 'br'));
    if (wrong.length) console.warn(`warning: with Accept-Encoding: ${enc} some JS/CSS came as ${[...new Set(wrong)].join(', ')}`);
  }
  // The run whose JS+CSS up to usable is the median stands for the rest.
  const pick = (list) => {
    // Takes the run nearest the median, the earlier one on a tie: of 70, 71 and 75 kB, the second.
    // reduce has no start value, so an empty list throws.
    const m = median(list.map((r) => r.upToUsable.jsCssWire));
    return list.reduce((best, r) => (Math.abs(r.upToUsable.jsCssWire - m) < Math.abs(best.upToUsable.jsCssWire - m) ? r : best));
  };
  const gz = pick(runs.gzip);
  const br = pick(runs.br);
  const phone = pick(onPhone);

  // The rows below must keep this column order.
  const rows = [['bytes on the wire (kB = 1000 B)', 'gzip: to usable', 'gzip: +3 s', 'br: to usable', 'br: +3 s']];
  for (const k of KINDS) {
    rows.push([`${k} (count)`, `${kb(gz.upToUsable[k].wire)} (${gz.upToUsable[k].count})`, `${kb(gz.by3sLater[k].wire)} (${gz.by3sLater[k].count})`, `${kb(br.upToUsable[k].wire)} (${br.upToUsable[k].count})`, `${kb(br.by3sLater[k].wire)} (${br.by3sLater[k].count})`]);
  }
  rows.push(['JS+CSS', kb(gz.upToUsable.jsCssWire), kb(gz.by3sLater.jsCssWire), kb(br.upToUsable.jsCssWire), kb(br.by3sLater.jsCssWire)]);
  rows.push(['JS+CSS, bodies only', kb(gz.upToUsable.jsCssBody), kb(gz.by3sLater.jsCssBody), kb(br.upToUsable.jsCssBody), kb(br.by3sLater.jsCssBody)]);
  rows.push(['all', kb(gz.upToUsable.totalWire), kb(gz.by3sLater.totalWire), kb(br.upToUsable.totalWire), kb(br.by3sLater.totalWire)]);
  console.log();
  printTable(rows);
  const range = (list) => {
    const v = list.map((r) => r.upToUsable.jsCssWire);
    return `${kb(Math.min(...v))}-${kb(Math.max(...v))} kB`;
  };
  const usable = (list) => list.map((r) => r.usableMs).join(', ');
  console.log(`\nJS+CSS to usable over ${opts.runs} runs: gzip ${range(runs.gzip)}, br ${range(runs.br)}`);
  console.log(`form usable at (ms after navigation start): gzip ${usable(runs.gzip)}; br ${usable(runs.br)}`);
  console.log(`first paint at (ms): gzip ${runs.gzip.map((r) => r.paintMs).join(', ')}`);
  if (gz.inFlightAtUsable.length) console.log(`still loading when usable (gzip, median run): ${gz.inFlightAtUsable.map((r) => r.url).join(', ')}`);
  console.log(`on a phone-like link (slow 4G, 4x CPU), gzip: JS+CSS to usable ${range(onPhone)}, usable at ${usable(onPhone)} ms, first paint at ${onPhone.map((r) => r.paintMs).join(', ')} ms`);
  if (phone.inFlightAtUsable.length) console.log(`  still loading when usable: ${phone.inFlightAtUsable.map((r) => r.url).join(', ')}`);
  // Judged on the median gzip run over the local link; brotli and the phone-like link are reported
  // but decide nothing. A miss is printed and recorded, and throws nothing here.
  const pass = gz.upToUsable.jsCssWire <= GOAL_BYTES;
  console.log(`goal: JS+CSS gzip to usable <= ${kb(GOAL_BYTES)} kB: ${pass ? 'met' : 'NOT met'} (${kb(gz.upToUsable.jsCssWire)} kB)`);
  // by3sLater is cumulative: it includes what had arrived before the form was usable.
  const wholePass = gz.by3sLater.jsCssWire <= WHOLE_APP_GOAL_BYTES;
  console.log(`goal: JS+CSS gzip, every screen in (+3 s) <= ${kb(WHOLE_APP_GOAL_BYTES)} kB: ${wholePass ? 'met' : 'NOT met'} (${kb(gz.by3sLater.jsCssWire)} kB)`);

  // The median runs are written whole, with their request lists; each run is also kept as just its
  // time and its JS+CSS bytes.
  const file = writeResult('startup-bytes', {
    ...environment(service),
    viewport: PHONE,
    runs: opts.runs,
    goal: { jsCssGzipBytesToUsable: GOAL_BYTES, met: pass },
    wholeAppGoal: { jsCssGzipBytes: WHOLE_APP_GOAL_BYTES, met: wholePass },
    gzip: { median: gz, runs: runs.gzip.map((r) => ({ usableMs: r.usableMs, jsCssWireToUsable: r.upToUsable.jsCssWire })) },
    brotli: { median: br, runs: runs.br.map((r) => ({ usableMs: r.usableMs, jsCssWireToUsable: r.upToUsable.jsCssWire })) },
    phoneLink: { link: PHONE_LINK, median: phone, runs: onPhone.map((r) => ({ usableMs: r.usableMs, jsCssWireToUsable: r.upToUsable.jsCssWire })) },
  });
  console.log(`\nwrote ${file}`);
});
