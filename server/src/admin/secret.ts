import type { Readable, Writable } from 'node:stream';

export class SecretAborted extends Error {}

type Terminal = Readable & { isTTY?: boolean; setRawMode?(mode: boolean): unknown };

/** Reads a line typed at the terminal without showing it. */
function typed(prompt: string, input: Terminal, output: Writable): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    output.write(prompt);
    input.setRawMode?.(true);
    input.resume();
    input.setEncoding('utf8');
    const done = (err?: Error) => {
      input.setRawMode?.(false);
      input.pause();
      input.off('data', onData);
      output.write('\n');
      if (err) reject(err);
      else resolve(text);
    };
    const onData = (chunk: string) => {
      for (const c of chunk) {
        if (c === '\r' || c === '\n') return done();
        if (c === '\u0003' || (c === '\u0004' && text === '')) return done(new SecretAborted('no password given'));
        if (c === '\u007f' || c === '\b') text = [...text].slice(0, -1).join('');
        else if (c >= ' ') text += c;
      }
    };
    input.on('data', onData);
  });
}

/** The first line of all that standard input holds. */
async function firstLine(input: Readable): Promise<string> {
  let all = '';
  input.setEncoding('utf8');
  for await (const chunk of input) all += chunk;
  return all.split(/\r?\n/)[0] ?? '';
}

/**
 * A new password: typed twice at a terminal, unseen, or the first line of standard input when it
 * is not a terminal. Never an argument, which other users of the machine could read.
 */
export async function readNewPassword(input: Terminal, output: Writable): Promise<string> {
  if (!input.isTTY) return firstLine(input);
  const first = await typed('New password: ', input, output);
  const again = await typed('Repeat it: ', input, output);
  if (first !== again) throw new SecretAborted('the two passwords differ');
  return first;
}
