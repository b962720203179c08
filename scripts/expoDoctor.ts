/**
 * `npm run doctor`: Expo's project checks (expo-doctor) without the network, failing on any check
 * that fails, but for the ones listed here with the reason they cannot pass on these machines.
 * CI runs it. The React Native Directory check, which only asks a web service, is off in package.json.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from './webExport';

/** Checks that may fail, and why; anything else failing fails the run. */
export const ACKNOWLEDGED: Record<string, string> = {
  'Check Expo config (app.json/ app.config.js) schema':
    "downloads the config schema from Expo's web service, which these machines cannot reach; " +
    'the tests read the resolved config with `expo config` instead',
  'Check for Expo SDK versions affected by Hermes V1 regressions':
    'a known memory regression of the Hermes engine in React Native 0.85, fixed from Expo SDK 57 ' +
    '(React Native 0.86.2) on: moving the SDK is a release of its own',
};

export interface DoctorReport {
  passed: string[];
  failed: string[];
}

/** The checks of a verbose expo-doctor run, by outcome. */
export function readDoctorOutput(output: string): DoctorReport {
  const passed = new Set<string>();
  const failed = new Set<string>();
  for (const line of output.split('\n')) {
    const match = /^\s*(✔|✖) (.+?)\s*$/.exec(line.replace(/\u001b\[[0-9;]*m/g, ''));
    if (!match) continue;
    (match[1] === '✔' ? passed : failed).add(match[2]);
  }
  return { passed: [...passed], failed: [...failed] };
}

if (require.main === module) {
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo-doctor'), ['--verbose'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', FORCE_COLOR: '0' },
    encoding: 'utf8',
  });
  const output = `${result.stdout}${result.stderr}`;
  console.log(output.trim());
  const report = readDoctorOutput(output);
  const unexpected = report.failed.filter((check) => !(check in ACKNOWLEDGED));
  console.log('');
  for (const check of report.failed.filter((name) => name in ACKNOWLEDGED)) {
    console.log(`Known, not counted: "${check}": ${ACKNOWLEDGED[check]}.`);
  }
  if (report.passed.length === 0) {
    console.error('expo-doctor ran no check that passed: its output was not understood.');
    process.exitCode = 1;
  } else if (unexpected.length > 0) {
    console.error(`expo-doctor: ${unexpected.length} check(s) failed: ${unexpected.join('; ')}`);
    process.exitCode = 1;
  } else {
    console.log(`expo-doctor: ${report.passed.length} checks passed, none failed unexpectedly.`);
  }
}
