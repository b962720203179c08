import cluster from 'node:cluster';
import { sql } from 'kysely';
import { buildServer } from './app';
import { setUserDisabled } from './auth';
import { DataDirTakenError, holdSqliteDataDir } from './serverLock';
import { loadSettings, SettingsError } from './settings';
import { plannedWorkers, runPrimary, workersArgument } from './workers';

const USAGE = `Usage:
  npm run server                         start the game server
  npm run server -- --workers N          start N server processes (PostgreSQL only)
  npm run server -- disable-user EMAIL   refuse every sign-in of that account
  npm run server -- enable-user EMAIL    allow it again`;

async function setDisabled(email: string, isDisabled: boolean) {
  const settings = { ...loadSettings(), logLevel: 'warn' };
  const { app, context } = await buildServer(settings);
  try {
    if (!(await setUserDisabled(context.db, context.kind, { email }, isDisabled))) {
      console.error(`No account has the address ${email}`);
      process.exitCode = 1;
      return;
    }
    if (isDisabled) {
      await sql`delete from "session" where "userId" in (select id from "user" where email = ${email.trim().toLowerCase()})`.execute(
        context.db,
      );
    }
    console.log(`${email} is now ${isDisabled ? 'disabled' : 'enabled'}`);
  } finally {
    await app.close();
  }
}

async function serve(workers: number | null) {
  const settings = loadSettings(
    workers === null ? process.env : { ...process.env, WORKERS: String(workers) },
  );
  const planned = plannedWorkers(settings);
  if (planned.note) console.warn(planned.note);
  if (planned.count > 1 && cluster.isPrimary) {
    return runPrimary(planned.count, (line) => console.log(line));
  }
  const release = settings.databaseUrl ? () => undefined : holdSqliteDataDir(settings.dataDir);
  const { app } = await buildServer(settings);
  let isClosing = false;
  const stop = (signal: string) => {
    if (isClosing) return;
    isClosing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => {
        release();
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  await app.listen({ port: settings.port, host: settings.host });
}

async function main() {
  const args = process.argv.slice(2);
  const workers = workersArgument(args);
  const [command, argument] = args.filter(
    (item, i) => !item.startsWith('--workers') && args[i - 1] !== '--workers',
  );
  if (!command) return serve(workers);
  if ((command === 'disable-user' || command === 'enable-user') && argument) {
    return setDisabled(argument, command === 'disable-user');
  }
  console.error(USAGE);
  process.exitCode = 2;
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(`Setting error: ${error.message}`);
  else console.error(error instanceof DataDirTakenError ? error.message : error);
  process.exit(1);
});
