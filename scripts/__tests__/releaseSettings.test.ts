// The check that a generated native project runs before each release build
// (Gradle's release variants, Xcode's Release configuration), and the runner
// that gives every local step one profile's settings from eas.json.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

jest.setTimeout(60_000);

/** The environment of a build with none of the app's settings but those given. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  // A copy, so the deletions below do not reach the test process's own environment.
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    // The $ belongs to the second alternative only: any name starting with NAVORA_ goes, but
    // EAS_BUILD_PROFILE must match whole. A value left in from the developer's shell could change
    // the result of a case.
    if (/^(NAVORA_|EAS_BUILD_PROFILE$)/.test(name)) delete env[name];
  }
  return { ...env, ...settings };
}

/**
 * A full set that passes the production check, as the row expecting status 0 shows. Other rows
 * override or pick from it, so that a failure comes from what they changed.
 */
const OWNER = {
  NAVORA_BUILD_PROFILE: 'production',
  NAVORA_BASE_URL: 'https://directory.navora.test/Api/',
  NAVORA_ACCESS_KEY: 'owner-key',
  NAVORA_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1111111111111111~2222222222',
  NAVORA_ADMOB_APP_ID_IOS: 'ca-app-pub-1111111111111111~3333333333',
  NAVORA_IOS_PACKAGE: 'https://apps.apple.com/app/navora/id1234567890',
};

// Each row holds the title, the profile the project was generated for, the build's settings, the
// expected exit status and the messages. The preview mismatch row keeps the owner's values, which
// leaves the profile as the only difference.
test.each<[string, string, Record<string, string>, number, string[]]>([
  [
    'a release of a development project (the default settings)',
    'development',
    {},
    1,
    ['This native release build has the development settings'],
  ],
  [
    'a release of a production project built without its profile',
    'production',
    {},
    1,
    ['This native release build has the development settings', 'scripts/with-profile.js'],
  ],
  [
    'a release of a production project built with the preview profile',
    'production',
    { ...OWNER, NAVORA_BUILD_PROFILE: 'preview' },
    1,
    ["generated for the production profile, but this build's settings are the preview profile's"],
  ],
  [
    'a production release with the development stand-ins',
    'production',
    { NAVORA_BUILD_PROFILE: 'production', NAVORA_BASE_URL: OWNER.NAVORA_BASE_URL },
    1,
    [
      "is one of Google's sample AdMob ids: set NAVORA_ADMOB_APP_ID_ANDROID",
      "is one of Google's sample AdMob ids: set NAVORA_ADMOB_APP_ID_IOS",
      'the access key is the development default 4926',
      'is the placeholder App Store link',
    ],
  ],
  ['a production release with the owner settings', 'production', OWNER, 0, ['production']],
  [
    'a preview release',
    'preview',
    { NAVORA_BUILD_PROFILE: 'preview' },
    0,
    ['Navora release settings: preview'],
  ],
])('%s', (_name, generatedFor, settings, status, messages) => {
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'scripts/release-settings.js'), generatedFor],
    { cwd: ROOT, env: buildEnv(settings), encoding: 'utf8' },
  );
  // Status and output are compared together so that a wrong status also prints what the script
  // said. This uses the first message, so a row needs at least one.
  expect({ status: run.status, out: run.stdout + run.stderr }).toEqual({
    status,
    out: expect.stringContaining(messages[0]),
  });
  for (const message of messages) expect(run.stdout + run.stderr).toContain(message);
});

// The wrapped command prints the profile it was given. The wrapper itself starts with
// "development", so seeing "production" proves that the setting was replaced and not just passed
// through. An unknown profile ends with status 2.
test.each([
  ['production', 0, 'production'],
  ['preview', 0, 'preview'],
  ['staging', 2, 'no profile "staging" in eas.json'],
])('with-profile %s', (profile, status, out) => {
  const run = spawnSync(
    process.execPath,
    [
      join(ROOT, 'scripts/with-profile.js'),
      profile,
      process.execPath,
      '-e',
      'console.log(process.env.NAVORA_BUILD_PROFILE)',
    ],
    { cwd: ROOT, env: buildEnv({ NAVORA_BUILD_PROFILE: 'development' }), encoding: 'utf8' },
  );
  expect(run.status).toBe(status);
  expect(run.stdout + run.stderr).toContain(out);
});
