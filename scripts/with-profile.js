// Runs a command with the settings of one build profile: the `env` that eas.json
// gives that profile for cloud builds, over this shell's environment. Every step
// of a local native build goes through it (prebuild, then the Gradle or Xcode
// build, which reads the app config again), so each sees the same settings.
// Usage: node scripts/with-profile.js <profile> <command> [args…]
const { spawnSync } = require('node:child_process');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const [profile, command, ...args] = process.argv.slice(2);
const eas = JSON.parse(readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8'));
const profiles = Object.keys(eas.build ?? {});
if (!profile || !command || !profiles.includes(profile)) {
  console.error(
    `usage: node scripts/with-profile.js <${profiles.join('|')}> <command> [args…]` +
      (profile && !profiles.includes(profile) ? ` (no profile "${profile}" in eas.json)` : ''),
  );
  process.exit(2);
}
const run = spawnSync(command, args, {
  stdio: 'inherit',
  env: { ...process.env, ...eas.build[profile].env },
});
if (run.error) throw run.error;
process.exit(run.status ?? 1);
