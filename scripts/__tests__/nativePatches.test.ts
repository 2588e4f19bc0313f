// The native patch that adds previous, next and stop to expo-audio's media
// session cannot be compiled here; what can be checked is that it still fits
// the installed package, and that a default install leaves the package alone.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const PATCHES = join(ROOT, 'patches-native');

const patches = readdirSync(PATCHES).filter((name) => name.endsWith('.patch'));

test('there is a patch, named for the installed version of its package', () => {
  expect(patches).not.toHaveLength(0);
  for (const name of patches) {
    const [pkg, version] = name.replace(/\.patch$/, '').split('+');
    const installed = JSON.parse(
      readFileSync(join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8'),
    ) as { version: string };
    expect({ name, version: installed.version }).toEqual({ name, version });
  }
});

test.each(patches)('%s applies cleanly to a copy of the installed package', (name) => {
  const pkg = name.split('+')[0];
  const dir = mkdtempSync(join(tmpdir(), 'navora-patch-'));
  try {
    cpSync(join(ROOT, 'node_modules', pkg), join(dir, 'node_modules', pkg), { recursive: true });
    execFileSync('git', ['apply', '--check', join(PATCHES, name)], { cwd: dir });
    execFileSync('git', ['apply', join(PATCHES, name)], { cwd: dir });
    const patched = (file: string) => readFileSync(join(dir, 'node_modules', pkg, file), 'utf8');
    const service = patched(
      'android/src/main/java/expo/modules/audio/service/AudioControlsService.kt',
    );
    for (const piece of ['seekToNext()', 'seekToPrevious()', 'stop()', '"remoteCommand"']) {
      expect(service).toContain(piece);
    }
    const ios = patched('ios/MediaController.swift');
    for (const piece of ['nextTrackCommand', 'previousTrackCommand', 'stopCommand']) {
      expect(ios).toContain(piece);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a default install compiles the published package', () => {
  if (process.env.NAVORA_NATIVE_QUEUE_CONTROLS === '1') return;
  const service = readFileSync(
    join(
      ROOT,
      'node_modules/expo-audio/android/src/main/java/expo/modules/audio/service/AudioControlsService.kt',
    ),
    'utf8',
  );
  expect(service).not.toContain('remoteCommand');
});
