/*
 * Starts the server from the command line and ends the process with a meaningful exit code.
 * Options are resolved and checked first, then the server starts and its address is printed, and
 * last the signal handlers are set.
 */
import { StartOptions, startServer } from './app';
import { USAGE, UsageError, resolveOptions } from './options';

async function main(): Promise<void> {
  let opts: StartOptions;
  try {
    opts = resolveOptions(process.argv.slice(2), process.env);
  } catch (err) {
    if (err instanceof UsageError) {
      if (err.message) process.stderr.write(`stand-in: ${err.message}\n`);
      process.stderr.write(USAGE + '\n');
      // An empty message marks a request for help, which exits with 0; a real usage mistake exits
      // with 2.
      process.exit(err.message ? 2 : 0);
    }
    throw err;
  }
  // Checked before startServer, so a refused start has opened nothing. It covers dev set by flag
  // or by environment.
  if (opts.dev && process.env.NODE_ENV === 'production') {
    process.stderr.write('stand-in: --dev is refused when NODE_ENV=production\n');
    process.exit(2);
  }
  const server = await startServer(opts);
  // The address line comes first, alone, so that scripts can wait for it.
  process.stdout.write(`stand-in listening on ${server.url}\n`);
  if (server.seedAccount) {
    const s = server.seedAccount;
    process.stdout.write(
      `stand-in demo sign-in account=${s.account} password=${s.password} collection-password=${s.collectionPassword}\n`,
    );
  }
  // Exits only once close() has settled: 0 when it succeeded, 1 when it failed.
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  const message = err instanceof Error ? err.message : String(err);
  process.stderr.write(`stand-in: could not start: ${message}\n`);
  process.exit(1);
});
