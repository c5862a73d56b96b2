// `npm start` builds the app again when anything the build reads changed, not only the app's own files, and
// builds it in a child process, so the platform does not keep the build's memory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, buildInputs, needsBuild } from '../../scripts/app-build.ts';

/**
 * Each test gets its own temporary project here. `write` and the tests read the variable when they
 * run, not when they are defined.
 */
let root = '';
const write = (rel: string, text = 'x') => {
  fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  fs.writeFileSync(path.join(root, rel), text);
};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'keltaro-build-'));
  const files = ['app/src/main.ts', 'app/index.html', 'scripts/lib/postcss-rpx.ts', 'vite.config.ts', 'package.json', 'package-lock.json'];
  for (const f of [...files, 'tsconfig.json', 'tsconfig.app.json', 'server/app.ts', 'tests/unit/a.test.ts'])
    write(f, f.endsWith('.json') ? '{}' : 'x');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('what the build reads', () => {
  // The changes are functions because the table is built while `root` is still empty; they must
  // run after `beforeEach` has made the folder. The removed file and the copy dated 1970 rule out
  // a check that merely looks for something newer than the last build.
  it.each([
    ['an edit in the app', () => write('app/src/main.ts', 'changed')],
    ['a new page', () => write('app/src/pages/new.vue')],
    ['a file taken out of the app', () => fs.rmSync(path.join(root, 'app/src/main.ts'))],
    ['an older copy put back', () => fs.utimesSync(path.join(root, 'app/src/main.ts'), 1, 1)],
    ['the Vite config', () => write('vite.config.ts', 'changed')],
    ['a plugin of the build', () => write('scripts/lib/postcss-rpx.ts', 'changed')],
    ['the installed packages', () => write('package-lock.json', 'changed')],
    ['the TypeScript config', () => write('tsconfig.app.json', 'changed')],
    ['an env file of the app', () => write('app/.env.production', 'VITE_PRIVACY_URL=/p.html')],
  ])('changes with %s', (_name, change) => {
    const before = buildInputs(root, {});
    change();
    expect(buildInputs(root, {})).not.toBe(before);
  });

  // Files under the app's own `node_modules` are left out too, and `PORT` going from 1 to 2 makes
  // no difference. Without this the app would be built again for changes that cannot alter it.
  it('changes with a VITE_ setting, and not with the platform, the tests or another setting', () => {
    const before = buildInputs(root, { PORT: '1' });
    write('server/app.ts', 'changed');
    write('tests/unit/a.test.ts', 'changed');
    write('app/node_modules/x/index.js');
    expect(buildInputs(root, { PORT: '2' })).toBe(before);
    expect(buildInputs(root, { VITE_PRIVACY_URL: '/other.html' })).not.toBe(before);
  });
});

describe('the build', () => {
  // The script writes to a path relative to its working directory, so finding the page under
  // `root` also shows that the child was started there. `buildApp` gets the inputs computed before
  // the build, and `needsBuild` answers false for that same value afterwards.
  it('runs in a child process and is not needed again until an input changes', async () => {
    // a stand-in for Vite that says which process it ran in
    const fakeVite =
      "const fs = require('fs'); fs.mkdirSync('dist/app', { recursive: true }); fs.writeFileSync('dist/app/index.html', String(process.pid));";
    write('node_modules/vite/bin/vite.js', fakeVite);
    const inputs = buildInputs(root, {});
    expect(needsBuild(root, inputs)).toBe(true);
    await buildApp(root, inputs);
    expect(Number(fs.readFileSync(path.join(root, 'dist/app/index.html'), 'utf8'))).not.toBe(process.pid);
    expect(needsBuild(root, inputs)).toBe(false);
    write('scripts/lib/postcss-rpx.ts', 'changed');
    expect(needsBuild(root, buildInputs(root, {}))).toBe(true);
  });

  // The child's exit code has to reach the error message, and the inputs of a failed build must
  // not count as built, or the next start would skip the build.
  it('fails when the build fails, and leaves the app to be built again', async () => {
    write('node_modules/vite/bin/vite.js', 'process.exit(3)');
    const inputs = buildInputs(root, {});
    await expect(buildApp(root, inputs)).rejects.toThrow(/exit code 3/);
    expect(needsBuild(root, inputs)).toBe(true);
  });
});
