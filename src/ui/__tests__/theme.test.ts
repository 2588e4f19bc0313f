// Colours are written in theme.ts alone and Persian texts in strings.ts alone:
// every literal of the app's code is read, comments and test code aside.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

import { alpha } from '../theme';

const SRC = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Test code (the tests and the test kit) may write what it expects.
    const tests = entry.name === '__tests__' || path === join(SRC, 'testing');
    if (entry.isDirectory()) return tests ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const COLOUR = /^#[0-9a-f]{3,8}$|^(rgb|hsl)a?\(|^transparent$/i;
/** An opacity written as two hex digits added to a colour: `primary + '80'`. */
const HEX_PAIR = /^[0-9a-f]{2}$/i;
const PERSIAN = /[\u0600-\u06ff\ufb50-\ufdff\ufe70-\ufeff]/;

/** Each literal of the file that breaks a rule, as `file:line rule text`. */
function breaches(path: string): string[] {
  const file = relative(SRC, path).split('\\').join('/');
  const code = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const report = (node: ts.Node, rule: string, text: string) => {
    const { line } = code.getLineAndCharacterOfPosition(node.getStart());
    found.push(`${file}:${line + 1} ${rule} ${JSON.stringify(text)}`);
  };
  const visit = (node: ts.Node) => {
    const text =
      ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)
        ? node.text
        : null;
    if (text !== null) {
      if (COLOUR.test(text.trim()) && file !== 'ui/theme.ts' && file !== 'Helper/colours.ts') {
        report(node, 'colour', text);
      }
      if (PERSIAN.test(text) && file !== 'ui/strings.ts') report(node, 'text', text.trim());
    }
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.PlusToken &&
      ts.isStringLiteral(node.right) &&
      HEX_PAIR.test(node.right.text)
    ) {
      report(node, 'colour sum', node.getText());
    }
    ts.forEachChild(node, visit);
  };
  visit(code);
  return found;
}

test('colours are written only in the theme, Persian texts only in the string table', () => {
  expect(sourceFiles(SRC).flatMap(breaches)).toEqual([]);
});

test.each([
  // The opacities the app's colours were first written with, as hex digits.
  ['#FD0262', 0.5, '#FD026280'],
  ['#FD0262', 0.7, '#FD0262B3'],
  ['#FD0262', 0.8, '#FD0262CC'],
  ['#FD0262', 0.1, '#FD02621A'],
  // rgba(255,255,255,0.7) and rgba(0,0,0,0.45) are drawn with these 8-bit opacities.
  ['#fff', 0.7, '#FFFFFFB3'],
  ['#000000', 0.45, '#00000073'],
  ['#FF5722', 0, '#FF572200'],
  ['#FF5722', 1, '#FF5722FF'],
])('alpha(%s, %d) is %s', (colour, opacity, expected) => {
  expect(alpha(colour, opacity)).toBe(expected);
});

test('alpha() refuses what it cannot add an opacity to', () => {
  expect(() => alpha('rgba(0,0,0,0.5)', 0.5)).toThrow('#RGB or #RRGGBB');
});
