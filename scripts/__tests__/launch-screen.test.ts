// The finishing step of the web build, on a small exported page.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addLaunchScreen } from '../launch-screen';

const TEMPLATE = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
// As the export names them when the app is split: the runtime, the code the
// split files share, then the entry.
const BUNDLES = [
  '/_expo/static/js/web/__expo-metro-runtime-4567cdef.js',
  '/_expo/static/js/web/__common-89abcdef.js',
  '/_expo/static/js/web/index-0123abcd.js',
];

let out: string;

function exported(pictures: string[], html = TEMPLATE): void {
  const tags = BUNDLES.map((src) => `<script src="${src}" defer></script>`).join('');
  const page = html.replace('</body>', `${tags}</body>`);
  writeFileSync(join(out, 'index.html'), page);
  const images = join(out, 'assets', 'assets', 'image');
  mkdirSync(images, { recursive: true });
  for (const name of pictures) writeFileSync(join(images, name), 'png');
}

beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'navora-launch-'));
});
afterEach(() => rmSync(out, { recursive: true, force: true }));

test('the page draws the splash pictures and starts the bundle only after them', () => {
  exported(['back.aa11.png', 'logo.bb22.png', 'placeholder.cc33.png']);

  const cityMode = { url: 'http://h/Api/get_city_mode', body: 'access_key=4926' };
  expect(addLaunchScreen(out, cityMode)).toBe(true);

  const html = readFileSync(join(out, 'index.html'), 'utf8');
  expect(html).toContain('src="/assets/assets/image/back.aa11.png"');
  expect(html).toContain('src="/assets/assets/image/logo.bb22.png"');
  expect(html).toMatch(/<div id="launch-splash" aria-hidden="true">/);
  // Fetched only once the pictures are up, so that nothing competes with them.
  expect(html).not.toContain('rel="preload"');
  for (const src of BUNDLES) expect(html).not.toContain(`<script src="${src}"`);
  // All of them, run in the order exported.
  expect(html).toContain(`${JSON.stringify(BUNDLES)}.forEach(`);
  expect(html).toContain('script.async = false');
  // City mode is asked for at the paint the 3 s count from.
  expect(html).toContain('window.__navoraLaunch = { shownAt: performance.now(), cityMode: ask() }');
  expect(html).toContain(JSON.stringify(cityMode));
});

test.each<[string, string[], string | undefined]>([
  ['a splash picture is missing', ['back.aa11.png'], undefined],
  [
    'the page has no launch picture',
    ['back.aa11.png', 'logo.bb22.png'],
    '<html><body></body></html>',
  ],
])('when %s the page is left as exported', (_, pictures, html) => {
  exported(pictures, html);
  const before = readFileSync(join(out, 'index.html'), 'utf8');

  expect(addLaunchScreen(out)).toBe(false);
  expect(readFileSync(join(out, 'index.html'), 'utf8')).toBe(before);
});
