// What `npm start` tells a person on a fresh clone, and what the README says it takes.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

test('on a clone with no dependencies, npm start says it is installing and how long that takes, before npm ci runs', () => {
  const clone = mkdtempSync(join(tmpdir(), 'navora-start-'));
  try {
    mkdirSync(join(clone, 'scripts'));
    copyFileSync(join(root, 'scripts', 'start.js'), join(clone, 'scripts', 'start.js'));
    // A stand-in npm that writes down how it was called and fails, so nothing is installed.
    const bin = join(clone, 'bin');
    mkdirSync(bin);
    writeFileSync(join(bin, 'npm'), '#!/bin/sh\necho "npm called: $*"\nexit 3\n');
    chmodSync(join(bin, 'npm'), 0o755);
    const run = spawnSync(process.execPath, [join(clone, 'scripts', 'start.js')], {
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
      encoding: 'utf8',
    });
    expect(run.status).toBe(3);
    const lines = run.stdout.split('\n');
    const notice = lines.findIndex((l) => l.startsWith('Installing dependencies (npm ci)'));
    expect(notice).toBeGreaterThanOrEqual(0);
    expect(lines[notice]).toMatch(/about 3 minutes/);
    expect(lines.findIndex((l) => l === 'npm called: ci')).toBeGreaterThan(notice);
  } finally {
    rmSync(clone, { recursive: true, force: true });
  }
});

test('the README names as applying under npm start exactly the directory settings npm start passes on', () => {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const stack = readFileSync(join(root, 'scripts', 'dev-stack.ts'), 'utf8');
  const passed = new Set(stack.match(/DIRECTORY_[A-Z_]+/g));
  const said = readme.match(
    /Under `npm start` three of them apply:([\s\S]*?)`npm start` always runs/,
  );
  expect(said).not.toBeNull();
  const named = new Set(said![1].match(/DIRECTORY_[A-Z_]+/g));
  expect([...named].sort()).toEqual([...passed].sort());
  // The others are said to apply only to the service run alone.
  const alone = readme.match(/so ([^.]*?) apply only when it is\s+run alone/);
  expect(alone).not.toBeNull();
  for (const name of alone![1].match(/DIRECTORY_[A-Z_]+/g) ?? [])
    expect(passed.has(name)).toBe(false);
});
