#!/usr/bin/env node
// Entry of `npm start`: installs the dependencies when they are missing, then
// runs the development stack (scripts/dev-stack.ts).
const { spawnSync } = require('node:child_process');
const { existsSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

if (
  !existsSync(join(root, 'node_modules', 'expo')) ||
  !existsSync(join(root, 'node_modules', 'tsx'))
) {
  // npm ci prints next to nothing while it works: say what is going on and for how long.
  console.log(
    'Installing dependencies (npm ci): about 3 minutes on a fresh clone, with little output until it is done…',
  );
  const install = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const result = spawnSync(process.execPath, [tsx, join(__dirname, 'dev-stack.ts')], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 0);
