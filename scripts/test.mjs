// Runs every unit test, then every browser test, and ends with one summary line.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { ensureBrowser } from './chromium.mjs';

const chromium = ensureBrowser();
const env = { ...process.env, CHROMIUM_PATH: chromium };

// Deleting the old report first means that a vitest run that dies before writing one leaves
// nothing for read() to parse, so it counts as a failure instead of repeating old figures.
rmSync('.test-report/vitest.json', { force: true });
const unit = spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.test-report/vitest.json'], {
  stdio: 'inherit',
  env,
});
const e2e = spawnSync('npx', ['playwright', 'test', '--reporter=list,json'], {
  stdio: ['inherit', 'inherit', 'inherit'],
  env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: '.test-report/playwright.json' },
});

function read(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}
const v = read('.test-report/vitest.json');
const p = read('.test-report/playwright.json');
const unitPassed = v?.numPassedTests ?? 0;
/**
 * A missing report counts as 1 failure. A non-zero exit adds 1 when the report names no failed
 * test, so 40 passes with exit status 1 still show a failure.
 */
const unitFailed = v ? v.numFailedTests + (v.numFailedTestSuites ?? 0) + (unit.status && !v.numFailedTests ? 1 : 0) : 1;
const e2ePassed = p?.stats?.expected ?? 0;
const e2eFailed = p ? (p.stats?.unexpected ?? 0) + (e2e.status && !p.stats?.unexpected ? 1 : 0) : 1;
console.log(`\nunit tests: ${unitPassed} passed, ${unitFailed} failed; browser tests: ${e2ePassed} passed, ${e2eFailed} failed`);
console.log(`${unitPassed + e2ePassed} passed, ${unitFailed + e2eFailed} failed`);
// The runners' own statuses decide, not the counts; a run killed by a signal has status null and
// so ends in 1.
process.exit(unit.status === 0 && e2e.status === 0 ? 0 : 1);
