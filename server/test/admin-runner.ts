import { runAdmin, type AdminIo } from '../src/admin/cli.js';
import { readTextFile } from '../src/admin/text-file.js';
import { TEST_COST, type TestService } from './helpers.js';

export interface AdminRun {
  readonly status: number;
  readonly out: string;
  readonly err: string;
}

export interface AdminInput {
  /** Files by name, read instead of the disk's. */
  readonly files?: Record<string, string>;
  readonly password?: string;
  /** Settings beside DATABASE_URL. */
  readonly env?: Record<string, string>;
}

/** Runs admin commands on the service's database, with files and a typed password of its own. */
export function adminOn(service: TestService): (args: string[], input?: AdminInput) => Promise<AdminRun> {
  return async (args, { files = {}, password = 'Typed-Pass-42', env = {} } = {}) => {
    const out: string[] = [];
    const err: string[] = [];
    const target = service.target;
    const io: AdminIo = {
      env: { DATABASE_URL: target.engine === 'sqlite' ? target.path : target.url, ...env },
      cwd: '/',
      out: (line) => void out.push(line),
      pathOf: (file) => file,
      err: (line) => void err.push(line),
      readFile: (path, maxBytes) => (path in files ? files[path]! : readTextFile(path, maxBytes)),
      readNewPassword: async () => password,
    };
    const status = await runAdmin(args, io, { hashCost: TEST_COST });
    return { status, out: out.join('\n'), err: err.join('\n') };
  };
}
