/**
 * `npm run test:e2e [files...]`: exports the web app when it is older than its sources, then runs the
 * end-to-end scenarios (every e2e/**\/*.test.ts, or the files given) with Node's test runner.
 */
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ensureWebExport, ROOT } from '../scripts/webExport';

function scenarioFiles(dir: string): string[] {
  return readdirSync(dir)
    .flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : scenarioFiles(path);
      return name.endsWith('.test.ts') ? [path] : [];
    })
    .sort();
}

async function main(): Promise<void> {
  await ensureWebExport();
  const requested = process.argv.slice(2);
  const files =
    requested.length > 0 ? requested : scenarioFiles(__dirname).map((path) => relative(ROOT, path));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      `--test-timeout=${process.env.E2E_TEST_TIMEOUT_MS ?? 120000}`,
      ...files,
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
