/**
 * Which built files each screen needs before its first draw, read from the build's manifest.
 * The size check, the bench and the entry preload in index.html all take their lists from here,
 * so they agree on what "the shell" and "an entry's own code" are.
 *
 * The screen list is read from the source of `src/screens.ts` (its rows' `import()` paths,
 * entry names and routes) rather than by running it: its loaders are dynamic imports of pages
 * that only the bundler can load.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type * as TS from 'typescript';

export interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isEntry?: boolean;
}

export type Manifest = Record<string, ManifestChunk>;

/** One row of the screen list as written: the page module (repo-relative, no extension). */
export interface ScreenSource {
  module: string;
  /** The page component's export name. */
  page: string;
  entries: string[];
  route: string | null;
}

/** A value as inline-script text; `<` escaped so that no text can end the script element. */
export const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Inline-script text for the value of the page a load opens on, picked as `firstScreen`
 * (src/screens.ts) picks the page: a named route's, else the entry's (`main` when none is
 * named); undefined for an unknown name. `entries` and `routes` name the script's variables
 * that map entry and route names to the values.
 */
export function pickScreenScript(entries: string, routes: string): string {
  return (
    '(function(o,q){var n=q.get("route"),t=q.get("entry")||"main";' +
    `return n&&n!=="/"?(o.call(${routes},n)?${routes}[n]:void 0):(o.call(${entries},t)?${entries}[t]:void 0)})` +
    '(Object.prototype.hasOwnProperty,new URLSearchParams(location.search))'
  );
}

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SCREENS_FILE = join(ROOT, 'src/screens.ts');

/** Reads the rows of `SCREENS` from the screen list's source. */
export async function readScreenSources(file = SCREENS_FILE): Promise<ScreenSource[]> {
  const ts = (await import('typescript')).default;
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const where = (node: TS.Node) => {
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    return `${relative(ROOT, file)}:${line + 1}`;
  };

  let list: TS.ArrayLiteralExpression | undefined;
  const findList = (node: TS.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === 'SCREENS') {
      if (node.initializer && ts.isArrayLiteralExpression(node.initializer)) list = node.initializer;
    }
    if (!list) ts.forEachChild(node, findList);
  };
  findList(source);
  if (!list) throw new Error(`${relative(ROOT, file)} has no array literal named SCREENS`);

  const strings = (node: TS.Expression | undefined, what: string): string[] => {
    if (!node) return [];
    if (ts.isArrayLiteralExpression(node) && node.elements.every(ts.isStringLiteral)) {
      return node.elements.map((e) => (e as TS.StringLiteral).text);
    }
    throw new Error(`${where(node)}: ${what} must be a list of string literals`);
  };

  return list.elements.map((element) => {
    const object = ts.isCallExpression(element) ? element.arguments[0] : element;
    if (!object || !ts.isObjectLiteralExpression(object)) throw new Error(`${where(element)}: a screen row must be an object literal`);
    const props = new Map<string, TS.Expression>();
    for (const p of object.properties) {
      if (ts.isPropertyAssignment(p) && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name))) props.set(p.name.text, p.initializer);
    }
    let specifier: string | undefined;
    const findImport = (node: TS.Node) => {
      if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const arg = node.arguments[0];
        if (arg && ts.isStringLiteralLike(arg)) specifier = arg.text;
      }
      if (specifier === undefined) ts.forEachChild(node, findImport);
    };
    const load = props.get('load');
    if (load) findImport(load);
    if (specifier === undefined) throw new Error(`${where(object)}: the row's load must be () => import('<literal path>')`);
    const page = props.get('page');
    if (!page || !ts.isStringLiteral(page)) throw new Error(`${where(object)}: page must be a string literal`);
    const route = props.get('route');
    if (route && !ts.isStringLiteral(route)) throw new Error(`${where(route)}: route must be a string literal`);
    return {
      module: relative(ROOT, join(dirname(file), specifier)).split('\\').join('/'),
      page: page.text,
      entries: strings(props.get('entries'), 'entries'),
      route: route ? (route as TS.StringLiteral).text : null,
    };
  });
}

/** The manifest key of a page module written without its extension. */
export function manifestKey(manifest: Manifest, module: string): string {
  for (const ext of ['.tsx', '.ts', '.jsx', '.js']) if (manifest[module + ext]) return module + ext;
  throw new Error(`the build's manifest has no chunk for ${module}`);
}

/** A chunk and everything it imports statically: the files loaded before its code runs. */
export function staticClosure(manifest: Manifest, key: string, stopAt: ReadonlySet<string> = new Set()): { js: string[]; css: string[] } {
  const js: string[] = [];
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (k: string) => {
    const chunk = manifest[k];
    if (!chunk || seen.has(k) || stopAt.has(k)) return;
    seen.add(k);
    js.push(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return { js, css: [...css] };
}

export interface ScreenFiles {
  /** Where its page code starts (manifest key). */
  key: string;
  entries: string[];
  route: string | null;
  /** JS and CSS that the page needs beyond the shell, the page's own chunk first. */
  js: string[];
  css: string[];
}

export interface BuildFiles {
  shell: { js: string[]; css: string[] };
  screens: ScreenFiles[];
}

/** The shell (index.html's chunk and its static imports) and each screen's own files. */
export function buildFiles(manifest: Manifest, screens: readonly ScreenSource[]): BuildFiles {
  const shellKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry && k.endsWith('index.html'));
  if (!shellKey) throw new Error("the build's manifest has no index.html entry");
  const shellKeys = new Set<string>();
  const collect = (k: string) => {
    if (shellKeys.has(k) || !manifest[k]) return;
    shellKeys.add(k);
    for (const imported of manifest[k].imports ?? []) collect(imported);
  };
  collect(shellKey);
  return {
    shell: staticClosure(manifest, shellKey),
    screens: screens.map((s) => {
      const key = manifestKey(manifest, s.module);
      return { key, entries: s.entries, route: s.route, ...staticClosure(manifest, key, shellKeys) };
    }),
  };
}

/** The screen an entry name starts, or undefined when no row names it. */
export function screenOfEntry(files: BuildFiles, entry: string): ScreenFiles | undefined {
  return files.screens.find((s) => s.entries.includes(entry));
}
