// Proves every platform service against its contract, in each type-check pass: for each
// `src/platform/x.types.ts` (found here, so a new service is checked without a line
// anywhere), `./x` as that pass resolves it (tsconfig.check.web.json picks the `.web` file,
// tsconfig.check.native.json the `.native` one) must export all that `XModule` names.
// Run by `npm run typecheck`.
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const PLATFORM = 'src/platform';
const CONTRACT = /\.types\.ts$/;
export const PASSES = ['tsconfig.check.web.json', 'tsconfig.check.native.json'];

/** `localNotifications` → `LocalNotificationsModule`. */
const contractName = (service: string) => service[0].toUpperCase() + service.slice(1) + 'Module';

/**
 * What one pass finds wrong, one line per breach (`web: share: …`). `extra` adds files
 * (path under `root` → text) on top of the tree, as a new service would.
 */
export function contractProblems(
  root: string,
  pass: string,
  extra: Record<string, string> = {},
): string[] {
  const label = pass.replace(/^tsconfig\.check\.|\.json$/g, '');
  const parsed = ts.getParsedCommandLineOfConfigFile(
    join(root, pass),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`${pass} could not be read`);
  const options = { ...parsed.options, noEmit: true };

  const overlay = new Map(Object.entries(extra).map(([file, text]) => [join(root, file), text]));
  const inPlatform = [
    ...readdirSync(join(root, PLATFORM)),
    ...Object.keys(extra)
      .filter((file) => file.startsWith(PLATFORM + '/'))
      .map((file) => file.slice(PLATFORM.length + 1)),
  ];
  const services = [...new Set(inPlatform.filter((f) => CONTRACT.test(f)))]
    .map((f) => f.replace(CONTRACT, ''))
    .sort();

  // One line per service, so a diagnostic's line names the service.
  const checkFile = join(root, PLATFORM, '__contracts__.ts');
  const lines = [
    '/** Compiles only when module `M` has every export of `Contract`. */',
    'type Provides<M extends Contract, Contract> = M;',
    ...services.map(
      (s, i) =>
        `import type * as m${i} from './${s}'; import type { ${contractName(s)} as c${i} } from './${s}.types'; export type P${i} = Provides<typeof m${i}, c${i}>;`,
    ),
  ];
  const header = 2;
  overlay.set(checkFile, lines.join('\n') + '\n');

  const host = ts.createCompilerHost(options);
  const { getSourceFile, fileExists, readFile } = host;
  host.fileExists = (file) => overlay.has(file) || fileExists.call(host, file);
  host.readFile = (file) => overlay.get(file) ?? readFile.call(host, file);
  host.getSourceFile = (file, version, ...rest) => {
    const text = overlay.get(file);
    return text !== undefined
      ? ts.createSourceFile(file, text, version)
      : getSourceFile.call(host, file, version, ...rest);
  };
  const program = ts.createProgram([checkFile], options, host);
  const source = program.getSourceFile(checkFile)!;
  const diagnostics = [
    ...program.getSyntacticDiagnostics(source),
    ...program.getSemanticDiagnostics(source),
  ];
  return diagnostics.map((d) => {
    const line = d.start === undefined ? -1 : source.getLineAndCharacterOfPosition(d.start).line;
    const service = services[line - header] ?? '?';
    return `${label}: ${service}: ${innermost(d.messageText)}`;
  });
}

/** The most particular line of a diagnostic ("Property 'x' is missing …"). */
function innermost(message: string | ts.DiagnosticMessageChain): string {
  let m = message;
  while (typeof m !== 'string' && m.next?.length) m = m.next[0];
  return typeof m === 'string' ? m : m.messageText;
}

if (require.main === module) {
  const root = join(__dirname, '..');
  const problems = PASSES.filter((pass) => existsSync(join(root, pass))).flatMap((pass) =>
    contractProblems(root, pass),
  );
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(
      `\n${problems.length} platform module(s) lack what their contract names (${relative(process.cwd(), join(root, PLATFORM))}/*.types.ts).`,
    );
    process.exit(1);
  }
}
