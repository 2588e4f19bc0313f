// Applies the patches of native code that cannot be compiled on every machine,
// only when asked for at install time (NAVORA_NATIVE_QUEUE_CONTROLS=1), so that
// a default native build compiles exactly the published packages. Without the
// setting they are taken back out, so an `npm install` in a tree patched before
// also ends with the published code. patch-package sees when there is nothing to do.
const { execFileSync } = require('node:child_process');

const wanted = process.env.NAVORA_NATIVE_QUEUE_CONTROLS === '1';
execFileSync(
  process.execPath,
  [
    require.resolve('patch-package/index.js'),
    '--patch-dir',
    'patches-native',
    '--error-on-fail',
    ...(wanted ? [] : ['--reverse']),
  ],
  { stdio: wanted ? 'inherit' : ['ignore', 'ignore', 'inherit'] },
);
