// The native patch that adds previous, next and stop to expo-audio's media
// session cannot be compiled here; what can be checked is that it fits the
// published package, that each notification path gets the buttons, that the
// patched Kotlin parses (where kotlinc is installed), and that the install step
// applies it only when asked for, whether the tree was patched before or not.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const PATCHES = join(ROOT, 'patches-native');
const SERVICE = 'android/src/main/java/expo/modules/audio/service/AudioControlsService.kt';
const CALLBACK = 'android/src/main/java/expo/modules/audio/service/AudioMediaSessionCallback.kt';

jest.setTimeout(120_000);

/**
 * Read once when the module loads, so the list is fixed before any test runs; names with another
 * ending are ignored.
 */
const patches = readdirSync(PATCHES).filter((name) => name.endsWith('.patch'));

/** A copy of the installed package as published: the patch taken out if it was installed. */
function publishedCopy(pkg: string, patch: string): string {
  // Each call makes a folder of its own, and the caller has to remove it.
  const dir = mkdtempSync(join(tmpdir(), 'navora-patch-'));
  // The package keeps its node_modules/<name> place in the copy, so the same patch paths resolve
  // there and the real tree is never changed.
  cpSync(join(ROOT, 'node_modules', pkg), join(dir, 'node_modules', pkg), { recursive: true });
  // With --check nothing is written: the exit status is 0 only when the whole patch could be taken
  // out. Any other status leaves the copy as it is, taken to be the published text already;
  // spawnSync reports that status instead of throwing.
  const installed = spawnSync('git', ['apply', '--reverse', '--check', patch], { cwd: dir });
  if (installed.status === 0) execFileSync('git', ['apply', '--reverse', patch], { cwd: dir });
  return dir;
}

/** The text of the block that follows the first line containing `head`, braces matched. */
function block(text: string, head: string): string {
  // The search for the brace starts at the head, so braces earlier in the file do not count. If
  // the head is absent, indexOf gives -1 and the expectation below fails before any scanning.
  const start = text.indexOf('{', text.indexOf(head));
  expect(text.indexOf(head)).toBeGreaterThanOrEqual(0);
  // Depth goes up on an opening brace and down on a closing one, and the block ends where it is
  // back at 0. For "{a{b}c}" it runs 1, 2, 1, 0 and the whole text is returned, both outer braces
  // included. Braces inside strings are counted too; a Kotlin template such as "${x}" balances
  // itself.
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`unbalanced block after ${head}`);
}

test('there is a patch, named for the installed version of its package', () => {
  // With an empty list the loop below would check nothing and still pass.
  expect(patches).not.toHaveLength(0);
  for (const name of patches) {
    // "expo-audio+56.0.13.patch" gives the package "expo-audio" and the version "56.0.13".
    const [pkg, version] = name.replace(/\.patch$/, '').split('+');
    const installed = JSON.parse(
      readFileSync(join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8'),
    ) as { version: string };
    // The name stands on both sides only so that a failure shows which patch is out of step.
    expect({ name, version: installed.version }).toEqual({ name, version });
  }
});

describe('expo-audio, patched', () => {
  const patch = join(PATCHES, 'expo-audio+56.0.13.patch');
  let dir: string;
  // Reads `dir` when called, so it works only inside a test, after beforeAll has set it; in the
  // describe body `dir` is still undefined.
  const patched = (file: string) =>
    readFileSync(join(dir, 'node_modules/expo-audio', file), 'utf8');
  beforeAll(() => {
    dir = publishedCopy('expo-audio', patch);
    // execFileSync throws on a non-zero exit, so a patch that does not fit the published text
    // fails the setup and with it each test in this group.
    execFileSync('git', ['apply', '--check', patch], { cwd: dir });
    execFileSync('git', ['apply', patch], { cwd: dir });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('Android 12 and older: the notification itself carries previous, next and stop', () => {
    const service = patched(SERVICE);
    // Cut twice: first to the body of buildNotification, then to the braces after the first S_V2
    // within it. A button added elsewhere in the service does not satisfy the checks below.
    const older = block(block(service, 'private fun buildNotification'), 'S_V2');
    for (const action of ['ACTION_PREVIOUS', 'ACTION_NEXT', 'ACTION_STOP']) {
      expect(older).toContain(`buildActionPendingIntent(${action})`);
    }
    // the compact view holds three actions at most
    expect(older.match(/compactViewIndices\.add/g)).toHaveLength(3);
    const started = block(service, 'override fun onStartCommand');
    // These are the same three command names that the session player sends further down, so
    // JavaScript gets one vocabulary whichever route a press takes.
    for (const [action, command] of [
      ['ACTION_PREVIOUS', 'previous'],
      ['ACTION_NEXT', 'next'],
      ['ACTION_STOP', 'stop'],
    ]) {
      expect(started).toContain(`${action} -> emitRemoteCommand(currentPlayer, "${command}")`);
    }
  });

  test('Android 13 and later: previous and next are player commands, stop a custom session command', () => {
    const layout = block(patched(SERVICE), 'private fun updateSessionCustomLayout');
    // [\s\S] also matches line breaks, which a plain dot would not, so the builder calls may be
    // spread over several lines.
    expect(layout).toMatch(
      /ICON_PREVIOUS[\s\S]*?setPlayerCommand\(Player\.COMMAND_SEEK_TO_PREVIOUS\)/,
    );
    expect(layout).toMatch(/ICON_NEXT[\s\S]*?setPlayerCommand\(Player\.COMMAND_SEEK_TO_NEXT\)/);
    expect(layout).toMatch(
      /ICON_STOP\)[^;]*?setSessionCommand\(SessionCommand\(ACTION_STOP, Bundle\.EMPTY\)\)/,
    );
    // A custom command needs both halves: a controller can send it only if onConnect granted it,
    // and onCustomCommand then has to act on it. The stop call made there lands on the session's
    // player, whose own stop() is checked in the next test.
    const callback = patched(CALLBACK);
    expect(block(callback, 'override fun onConnect')).toContain(
      'SessionCommand(AudioControlsService.ACTION_STOP, Bundle.EMPTY)',
    );
    expect(block(callback, 'override fun onCustomCommand')).toContain(
      'AudioControlsService.ACTION_STOP -> session.player.stop()',
    );
    // There is no closing bracket in the pattern, so it also catches
    // COMMAND_SEEK_TO_NEXT_MEDIA_ITEM and its previous counterpart.
    expect(callback).not.toMatch(/\.remove\(Player\.COMMAND_SEEK_TO_(NEXT|PREVIOUS)/);
  });

  test('the session player hands previous, next and stop to JavaScript and keeps offering them', () => {
    const service = patched(SERVICE);
    expect(block(service, 'private fun resolveSessionPlayer')).toContain('QueueCommandsPlayer(');
    const player = block(service, 'internal class QueueCommandsPlayer');
    // A controller may use either form of next or previous, so both forms have to send the same
    // command.
    for (const [call, command] of [
      ['seekToNext()', 'next'],
      ['seekToNextMediaItem()', 'next'],
      ['seekToPrevious()', 'previous'],
      ['seekToPreviousMediaItem()', 'previous'],
      ['stop()', 'stop'],
    ]) {
      expect(player).toContain(
        `override fun ${call} = emitRemoteCommand(owner.get(), "${command}")`,
      );
    }
    // The install test at the end looks for this event name to tell a patched service from a
    // published one.
    expect(service).toContain('const val REMOTE_COMMAND_EVENT = "remoteCommand"');
    // a change of the player's commands reaches the session with ours in it
    expect(block(player, 'override fun addListener')).toContain('CommandsListener(listener)');
    expect(block(player, 'override fun onAvailableCommandsChanged')).toContain(
      'listener.onAvailableCommandsChanged(this@QueueCommandsPlayer.availableCommands)',
    );
    const ios = patched('ios/MediaController.swift');
    for (const piece of ['nextTrackCommand', 'previousTrackCommand', 'stopCommand']) {
      expect(ios).toContain(piece);
    }
  });

  // Undefined when no PATH folder holds a kotlinc, and the parsing test is then skipped.
  const kotlinc = (process.env.PATH ?? '')
    .split(delimiter)
    .map((path) => join(path, 'kotlinc'))
    .find((path) => existsSync(path));
  // Without Android's libraries kotlinc resolves nothing, but it parses: its syntax
  // errors ("expecting …", "unexpected tokens") are what this looks for.
  const syntaxErrors = (files: string[]) => {
    // The exit status is not looked at, because unresolved Android names make the compiler fail
    // even on well-formed files. Its output folder lies under `dir` and goes with it in afterAll.
    const out = spawnSync(kotlinc!, [...files, '-d', join(dir, 'kotlin-out')], {
      encoding: 'utf8',
    });
    return (out.stdout + out.stderr)
      .split('\n')
      .filter((line) => /: error: (expecting|unexpected|unclosed|missing|.* expected)/i.test(line));
  };
  (kotlinc ? test : test.skip)('the patched Kotlin parses (kotlinc)', () => {
    // A control: the unclosed listOf( must be reported. Without it, an empty result for the real
    // files could just mean that the filter no longer matches this compiler's wording.
    const broken = join(dir, 'Broken.kt');
    mkdirSync(dir, { recursive: true });
    writeFileSync(broken, 'class Broken {\n  fun f() = listOf(1,\n}\n');
    expect(syntaxErrors([broken])).not.toHaveLength(0);
    const files = [SERVICE, CALLBACK].map((file) => join(dir, 'node_modules/expo-audio', file));
    expect(syntaxErrors(files)).toEqual([]);
  });
});

test('the install step applies the patch only when asked for, and takes it out otherwise', () => {
  // Starting from the published text makes the outcome the same whether or not the working tree
  // has the patch installed.
  const dir = publishedCopy('expo-audio', join(PATCHES, 'expo-audio+56.0.13.patch'));
  try {
    cpSync(PATCHES, join(dir, 'patches-native'), { recursive: true });
    writeFileSync(join(dir, 'package.json'), '{ "name": "patch-check", "private": true }');
    const service = join(dir, 'node_modules/expo-audio', SERVICE);
    const published = readFileSync(service, 'utf8');
    // The script is the project's own but runs with the copy as its working directory. The setting
    // comes after process.env and so overrides one from the shell, and a non-zero exit throws and
    // fails the test.
    const install = (setting: string) =>
      execFileSync(process.execPath, [join(ROOT, 'scripts/native-patches.js')], {
        cwd: dir,
        env: { ...process.env, NAVORA_NATIVE_QUEUE_CONTROLS: setting },
        stdio: 'pipe',
      });
    // each step twice over: a second install finds nothing to do
    for (const [setting, patched] of [
      ['', false],
      ['', false],
      ['1', true],
      ['1', true],
      ['', false],
    ] as const) {
      install(setting);
      const text = readFileSync(service, 'utf8');
      expect({ setting, patched: text.includes('remoteCommand') }).toEqual({ setting, patched });
      // Finding the event name gone is not enough: after the last step the file must equal the
      // published text exactly, with nothing of the patch left behind.
      if (!patched) expect(text).toBe(published);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
