// An open-loop load: requests leave at fixed intervals whether or not earlier ones have been
// answered, and each latency runs from the request's scheduled time, so a stall of the server
// (or of this generator) shows in the figures instead of slowing the arrivals down.
// Run as a process of its own (`node open-loop.mjs '<options as JSON>'`, the result as JSON on
// standard output), so that nothing else in it delays the sending.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';

/**
 * Sends `rate` requests per second for `warmUpSeconds` and then `seconds`, POSTing `body` with
 * `headers` to `url`, over a keep-alive agent with up to `sockets` connections, `primed` of them
 * opened before the schedule starts. Answers the latencies in ms of the requests after the
 * warm-up, and the errors.
 */
export async function openLoop({ url, body, headers, rate, seconds, warmUpSeconds = 1, sockets = 256, primed = 16 }) {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets, maxFreeSockets: sockets });
  const target = new URL(url);
  const payload = Buffer.from(body);
  const skipped = Math.round(rate * warmUpSeconds);
  const total = skipped + Math.max(1, Math.round(rate * seconds));
  const interval = 1000 / rate;
  const latencies = new Float64Array(total);
  let done = 0;
  let failed = 0;
  let bytes = 0;
  let maxLateMs = 0;
  const statuses = {};
  let finish;
  const finished = new Promise((resolve) => (finish = resolve));

  const settle = () => {
    if (++done === total) finish();
  };
  const options = {
    agent,
    host: target.hostname,
    port: target.port,
    path: target.pathname,
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json', 'content-length': payload.length },
  };
  const fire = (i, scheduled) => {
    const req = request(
      options,
      (res) => {
        statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', () => {
          latencies[i] = performance.now() - scheduled;
          if (res.statusCode !== 200) failed++;
          settle();
        });
      },
    );
    req.on('error', () => {
      latencies[i] = performance.now() - scheduled;
      failed++;
      settle();
    });
    req.end(payload);
  };

  // A fresh generator that starts on no connections runs its own code cold and opens a new
  // connection for every request until answers come back: up to a few hundred at once, which
  // stalls both it and the server for longer than the warm-up at times. So the connections are
  // opened, and this process's code warmed, by a few closed-loop requests first.
  const primeOne = () =>
    new Promise((resolve, reject) => {
      const req = request(options, (res) => res.resume().on('end', resolve));
      req.on('error', reject);
      req.end(payload);
    });
  for (let i = 0; i < 20; i++) await Promise.all(Array.from({ length: primed }, primeOne));

  const start = performance.now() + 20;
  let next = 0;
  const tick = () => {
    const now = performance.now();
    // Everything whose time has come goes now.
    while (next < total && start + next * interval <= now) {
      const scheduled = start + next * interval;
      if (next >= skipped) maxLateMs = Math.max(maxLateMs, now - scheduled);
      fire(next++, scheduled);
    }
    if (next === total) return;
    // Timers fire a millisecond late or so: the last stretch is waited out turn by turn of the loop.
    const wait = start + next * interval - performance.now();
    if (wait > 1.5) setTimeout(tick, wait - 1);
    else setImmediate(tick);
  };
  setTimeout(tick, 20);
  await finished;
  const elapsedS = (performance.now() - start) / 1000 - warmUpSeconds;
  agent.destroy();

  const measured = latencies.subarray(skipped);
  const sorted = Array.from(measured).sort((a, b) => a - b);
  const at = (p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  return {
    rate,
    seconds,
    warmUpSeconds,
    requests: total - skipped,
    failed,
    statuses,
    achievedRate: (total - skipped) / elapsedS,
    bytes,
    // How late the generator itself sent a request at worst; a large value means it could not keep up.
    maxSendLagMs: maxLateMs,
    p50: at(50),
    p90: at(90),
    p99: at(99),
    p999: at(99.9),
    max: sorted.at(-1),
    mean: sorted.reduce((a, b) => a + b, 0) / sorted.length,
  };
}

/** openLoop in a child process. */
export function openLoopProcess(options) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [fileURLToPath(import.meta.url), JSON.stringify(options)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`the open-loop generator exited with ${code}`))));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.stdout.write(JSON.stringify(await openLoop(JSON.parse(process.argv[2]))));
}
