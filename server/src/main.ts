import { sql } from 'kysely';
import { buildServer } from './app';
import { setUserDisabled } from './auth';
import { loadSettings, SettingsError } from './settings';

const USAGE = `Usage:
  npm run server                         start the game server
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

async function serve() {
  const settings = loadSettings();
  const { app } = await buildServer(settings);
  let isClosing = false;
  const stop = (signal: string) => {
    if (isClosing) return;
    isClosing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  await app.listen({ port: settings.port, host: settings.host });
}

async function main() {
  const [command, argument] = process.argv.slice(2);
  if (!command) return serve();
  if ((command === 'disable-user' || command === 'enable-user') && argument) {
    return setDisabled(argument, command === 'disable-user');
  }
  console.error(USAGE);
  process.exitCode = 2;
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Setting error: ${error.message}` : error);
  process.exit(1);
});
