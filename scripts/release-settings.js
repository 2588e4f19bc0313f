// Run by the generated native projects before a release build (Gradle's release
// variants, Xcode's Release configuration): evaluates the app config the way
// expo-constants will embed it in this same build (its .env files, this build's
// environment) and stops the build unless it has the settings of the profile the
// project was generated for. Usage: node scripts/release-settings.js <profile>
const path = require('node:path');

const expected = process.argv[2];
const root = path.join(__dirname, '..');

process.env.NAVORA_NATIVE_RELEASE = '1';
require('@expo/env').load(root);

function fail(message) {
  console.error(`Navora release settings: ${message}`);
  process.exit(1);
}

let exp;
try {
  ({ exp } = require('expo/config').getConfig(root, {
    isPublicConfig: true,
    skipSDKVersionRequirement: true,
  }));
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
const profile = exp.extra?.navora?.buildProfile;
if (expected && profile !== expected) {
  fail(
    `this native project was generated for the ${expected} profile, but this build's settings are the ${profile} profile's. ` +
      `Build it with the same profile: node scripts/with-profile.js ${expected} <build command> (README, Native builds).`,
  );
}
console.log(`Navora release settings: ${profile}`);
