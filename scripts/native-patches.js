// Applies the patches of native code that cannot be compiled on every machine,
// only when asked for at install time (NAVORA_NATIVE_QUEUE_CONTROLS=1), so that
// a default native build compiles exactly the published packages.
const { execFileSync } = require('node:child_process');

if (process.env.NAVORA_NATIVE_QUEUE_CONTROLS === '1') {
  execFileSync('npx', ['patch-package', '--patch-dir', 'patches-native'], { stdio: 'inherit' });
}
