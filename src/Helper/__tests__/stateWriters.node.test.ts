// App-wide values that several screens set have one writer each, named in the
// unit that holds the value; every other place calls it. Tests may still reset
// values directly.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..', '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' || entry.name === 'testing' ? [] : sources(path);
    }
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = sources(join(root, 'src')).map((path) => ({
  file: relative(root, path),
  text: readFileSync(path, 'utf8'),
}));

// [the value, the only file that assigns it]
test.each<[string, string]>([
  ['categoryTab.catVisible', 'src/Helper/categoryState.ts'],
  ['cityTab.cityList', 'src/Helper/cityState.ts'],
  ['homeTab.catList', 'src/Helper/homeState.ts'],
  ['homeTab.favSize', 'src/Helper/homeState.ts'],
  ['Constant.useMobileLayout', 'src/ui/useLayout.ts'],
  ['Constant.curPlayList', 'src/Helper/queueFromList.ts'],
  ['reportState._text', 'src/screens/ReportDialog.tsx'],
  ['reportState._validate', 'src/screens/ReportDialog.tsx'],
])('%s is assigned in %s only', (value, writer) => {
  const [holder, member] = value.split('.');
  const assigned = new RegExp(`\\b${holder}\\.${member}\\s*(?:[-+*/|&]?=(?!=)|\\+\\+|--)`);
  const writers = files.filter(({ text }) => assigned.test(text)).map(({ file }) => file);
  expect(writers).toEqual([writer]);
});
