// `npm test`: installs what is missing, type-checks, lints, then runs every test.
import { existsSync, readdirSync } from 'node:fs';
import { ensureChromium, ensureDependencies, run } from './setup.mjs';

ensureDependencies();
run('npx tsc --noEmit');
run('npx eslint .');
run('npx prettier --check . --log-level warn');
run('npx vitest run');

/**
 * existsSync is asked first because readdirSync throws on a missing folder. Without a browser
 * spec, neither build runs and no Chromium is looked for.
 */
const browserTests =
  existsSync('tests') && readdirSync('tests').some((f) => f.endsWith('.spec.ts'));
if (browserTests) {
  // Set before the runs below, whose child processes inherit this environment.
  process.env.CHROMIUM_PATH = ensureChromium();
  for (const mode of ['mouse', 'touch']) run(`npx vite build --mode ${mode} --logLevel warn`);
  run('npx vitest run --config tests/vitest.config.ts');
}
