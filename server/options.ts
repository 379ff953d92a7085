/*
 * Turns command-line arguments and environment variables into StartOptions. Flags are parsed
 * first, then each setting is looked up and checked; bad input throws UsageError, whose message is
 * meant for the user. Apart from the data directory, settings that take a value stay undefined
 * when not given.
 */
import { StartOptions } from './app';

export const USAGE = `usage: npm run service -- [--port PORT] [--data DIR] [--dev] [--seed] [--host HOST]
  environment: STANDIN_PORT, STANDIN_DATA, STANDIN_DEV=1, STANDIN_HOST, STANDIN_PUBLIC_ORIGIN,
  STANDIN_CORS_ORIGINS, STANDIN_DEV_KEY, STANDIN_DEV_FIXED_CODE, STANDIN_SECRET, STANDIN_MAX_UPLOAD,
  STANDIN_CODE_INTERVAL_S, STANDIN_CODES_PER_HOUR, STANDIN_AUTO_APPROVE=1, STANDIN_SESSION_DAYS,
  STANDIN_TLS_CERT, STANDIN_TLS_KEY`;

export class UsageError extends Error {}

function intOf(name: string, text: string | undefined): number | undefined {
  // An empty variable counts as unset, not as 0.
  if (text === undefined || text === '') return undefined;
  // Digits only, so `-1`, `1.5` and `1e3` are refused.
  if (!/^\d+$/.test(text)) throw new UsageError(`${name} must be a whole number`);
  return Number(text);
}

/** Command-line flags win over the environment. */
export function resolveOptions(argv: string[], env: NodeJS.ProcessEnv): StartOptions {
  const flags: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (!m) throw new UsageError(`unknown argument: ${arg}`);
    const [, name, inline] = m;
    if (name === 'dev' || name === 'seed' || name === 'help') {
      flags[name] = true;
    } else if (['port', 'data', 'host'].includes(name)) {
      // `--port=8080` carries its value inline; `--port 8080` takes the next argument, and ++i
      // also keeps the loop from reading that value as a flag.
      const value = inline ?? argv[++i];
      if (value === undefined) throw new UsageError(`--${name} needs a value`);
      flags[name] = value;
    } else {
      throw new UsageError(`unknown option: --${name}`);
    }
  }
  // Runs after the loop, so an unknown argument is reported even when --help is present. The empty
  // message is what lets the caller tell help from a mistake.
  if (flags.help) throw new UsageError('');
  const text = (flag: string, envName: string): string | undefined => {
    const f = flags[flag];
    // `||` turns an empty variable into undefined. A flag given as `--data=` is still a string, so
    // it wins over the environment.
    return typeof f === 'string' ? f : env[envName] || undefined;
  };
  const port = intOf('the port', text('port', 'STANDIN_PORT'));
  // Only the upper end needs a check, since intOf has already refused negative numbers; 0 passes.
  if (port !== undefined && port > 65535) throw new UsageError('the port must be at most 65535');
  // TLS is set up only when both the certificate and the key are given; otherwise `tls` is
  // undefined.
  const cert = env.STANDIN_TLS_CERT;
  const key = env.STANDIN_TLS_KEY;
  return {
    port,
    host: text('host', 'STANDIN_HOST'),
    dataDir: text('data', 'STANDIN_DATA') ?? './data',
    dev: flags.dev === true || env.STANDIN_DEV === '1',
    seed: flags.seed === true,
    publicOrigin: env.STANDIN_PUBLIC_ORIGIN || undefined,
    corsOrigins: (env.STANDIN_CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    devKey: env.STANDIN_DEV_KEY || undefined,
    fixedCode: env.STANDIN_DEV_FIXED_CODE || undefined,
    secret: env.STANDIN_SECRET || undefined,
    maxUpload: intOf('STANDIN_MAX_UPLOAD', env.STANDIN_MAX_UPLOAD),
    codeIntervalS: intOf('STANDIN_CODE_INTERVAL_S', env.STANDIN_CODE_INTERVAL_S),
    codesPerIpHour: intOf('STANDIN_CODES_PER_HOUR', env.STANDIN_CODES_PER_HOUR),
    autoApprove: env.STANDIN_AUTO_APPROVE === '1',
    sessionDays: intOf('STANDIN_SESSION_DAYS', env.STANDIN_SESSION_DAYS),
    tls: cert && key ? { cert, key } : undefined,
  };
}
