// Makes the exported page draw the splash picture itself while the app's code
// loads: the pictures the splash uses are filled into index.html, and the bundle
// is fetched and started only once they are on screen, so the first thing a user
// sees is the splash, not a blank page. Fetched alongside, the bundle would slow
// the pictures down several times over, and the splash's 3 s hide its load. The
// page notes when it painted the pictures (the splash counts its 3 s from then)
// and asks for city mode at that same moment, so that the question and the 3 s
// start together however long the code takes to arrive; the app takes that reply.
// When anything expected is missing the page is left as exported.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const IMAGE_DIR = ['assets', 'assets', 'image'];

/** The city-mode exchange the page sends as it paints the splash. */
export interface LaunchRequest {
  url: string;
  /** The form body (the access key). */
  body: string;
}

const loader = (bundles: string[], cityMode: LaunchRequest | null) => `<script>
(function () {
  var launch = document.getElementById('launch-splash');
  var pictures = launch ? launch.getElementsByTagName('img') : [];
  var waiting = pictures.length;
  var started = false;
  function start() {
    if (started) return;
    started = true;
    // In the order exported: the code shared by the later files runs first.
    ${JSON.stringify(bundles)}.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  var cityMode = ${JSON.stringify(cityMode)};
  function ask() {
    if (!cityMode || typeof fetch !== 'function') return undefined;
    var reply = fetch(cityMode.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: cityMode.body
    });
    // A failure is met by the app when it takes the reply.
    reply.catch(function () {});
    return reply;
  }
  function loaded() {
    if (--waiting > 0 || !launch) return;
    requestAnimationFrame(function () {
      window.__navoraLaunch = { shownAt: performance.now(), cityMode: ask() };
      setTimeout(start, 0);
    });
  }
  function failed() {
    if (launch) launch.remove();
    launch = null;
    start();
  }
  for (var i = 0; i < pictures.length; i++) {
    if (pictures[i].complete && pictures[i].naturalWidth) loaded();
    else {
      pictures[i].onload = loaded;
      pictures[i].onerror = failed;
    }
  }
  if (!waiting) start();
  // A slow picture never holds the app back for long.
  setTimeout(start, 1500);
})();
</script>`;

export function addLaunchScreen(outDir: string, cityMode: LaunchRequest | null = null): boolean {
  const indexPath = join(outDir, 'index.html');
  const imageDir = join(outDir, ...IMAGE_DIR);
  if (!existsSync(indexPath) || !existsSync(imageDir)) return false;
  const html = readFileSync(indexPath, 'utf8');
  const files = readdirSync(imageDir);
  // The web build's pictures are WebP, a bare export's PNG.
  const picture = (name: string) =>
    files.find((f) => f.startsWith(`${name}.`) && /\.(webp|png)$/.test(f));
  const back = picture('back');
  const logo = picture('logo');
  // The export names the shared code first, then the entry bundle.
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)" defer><\/script>/g)];
  if (!back || !logo || !scripts.length || !html.includes('id="launch-splash"')) return false;

  const url = (file: string) => `/${IMAGE_DIR.join('/')}/${file}`;
  let out = html
    .replace('data-launch="back"', `src="${url(back)}"`)
    .replace('data-launch="logo"', `src="${url(logo)}"`)
    .replace(/(<div id="launch-splash"[^>]*?) hidden>/, '$1>')
    // A function, so that no "$" in the loader is read as a replacement pattern.
    .replace(scripts[0][0], () =>
      loader(
        scripts.map((script) => script[1]),
        cityMode,
      ),
    );
  for (const [tag] of scripts.slice(1)) out = out.replace(tag, '');
  writeFileSync(indexPath, out);
  return true;
}
