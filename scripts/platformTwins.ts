/**
 * Part of npm run check:exports. Metro picks `name.native.ts` or `name.web.tsx` over `name.ts`
 * by platform, so no import names a platform file and knip has to take each one as an entry,
 * whose exports it never reports. This check covers them instead: a platform file exports what
 * its plain twin exports (whose exports knip does check) and the app imports, plus only what some
 * file imports from the platform file by its own path, as a test does to inject a fake SDK.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { parseCommandLine, runScript } from './commandLine';

const repoRoot = path.resolve(__dirname, '..');
const platformFile = /\.(native|web)\.tsx?$/;
const sourceFile = /\.tsx?$/;

function sourcesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => sourceFile.test(name) && !name.endsWith('.d.ts'))
    .map((name) => path.join(dir, name))
    .sort();
}

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
}

const hasModifier = (node: ts.Node, kind: ts.SyntaxKind) =>
  ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((modifier) => modifier.kind === kind);

/** The names a file exports, `default` included; `export *` counts as `* from 'module'`. */
function exportedNames(source: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement)) {
      const clause = statement.exportClause;
      if (clause === undefined) {
        names.add(`* from ${statement.moduleSpecifier?.getText(source) ?? '?'}`);
      } else if (ts.isNamedExports(clause)) {
        for (const element of clause.elements) names.add(element.name.text);
      } else {
        names.add(clause.name.text);
      }
    } else if (ts.isExportAssignment(statement)) {
      names.add('default');
    } else if (hasModifier(statement, ts.SyntaxKind.ExportKeyword)) {
      if (hasModifier(statement, ts.SyntaxKind.DefaultKeyword)) {
        names.add('default');
      } else if (ts.isVariableStatement(statement)) {
        for (const declaration of statement.declarationList.declarations) {
          if (ts.isIdentifier(declaration.name)) names.add(declaration.name.text);
        }
      } else if (
        (ts.isFunctionDeclaration(statement) ||
          ts.isClassDeclaration(statement) ||
          ts.isInterfaceDeclaration(statement) ||
          ts.isTypeAliasDeclaration(statement) ||
          ts.isEnumDeclaration(statement)) &&
        statement.name !== undefined
      ) {
        names.add(statement.name.text);
      }
    }
  }
  return names;
}

/**
 * What `source` imports (or re-exports) by name from each file it names with a relative path:
 * the file's path without its extension → the names, `*` for a namespace import.
 */
function importedNames(source: ts.SourceFile): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  const add = (specifier: ts.Expression | undefined, names: string[]) => {
    if (specifier === undefined || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) return;
    const target = path.resolve(path.dirname(source.fileName), specifier.text).replace(sourceFile, '');
    const seen = found.get(target) ?? new Set<string>();
    for (const name of names) seen.add(name);
    found.set(target, seen);
  };
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const names: string[] = [];
      if (clause?.name) names.push('default');
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) names.push((element.propertyName ?? element.name).text);
      }
      add(statement.moduleSpecifier, names);
    } else if (ts.isExportDeclaration(statement)) {
      const clause = statement.exportClause;
      const names =
        clause && ts.isNamedExports(clause)
          ? clause.elements.map((element) => (element.propertyName ?? element.name).text)
          : ['*'];
      add(statement.moduleSpecifier, names);
    }
  }
  return found;
}

/** The twin Metro takes on the other platform: `name.ts` or `name.tsx` beside it. */
function twinOf(file: string): string | undefined {
  const base = file.replace(platformFile, '');
  return ['.ts', '.tsx'].map((extension) => base + extension).find((candidate) => fs.existsSync(candidate));
}

/** Each file named by a relative import → each name imported from it → the files that import it. */
type Importers = Map<string, Map<string, Set<string>>>;

function importersOf(files: readonly string[]): Importers {
  const importers: Importers = new Map();
  for (const file of files) {
    for (const [target, names] of importedNames(parse(file))) {
      const byName = importers.get(target) ?? new Map<string, Set<string>>();
      for (const name of names) byName.set(name, (byName.get(name) ?? new Set<string>()).add(file));
      importers.set(target, byName);
    }
  }
  return importers;
}

const isTest = (file: string) => file.split(path.sep).includes('__tests__');

/** What is wrong with the platform files under `root`'s lib/, one line each, naming them from `root`. */
export function platformTwinFaults(root: string): string[] {
  const files = sourcesUnder(path.join(root, 'lib'));
  const importers = importersOf(files);
  const faults: string[] = [];
  for (const file of files.filter((name) => platformFile.test(name))) {
    const shown = path.relative(root, file);
    const twin = twinOf(file);
    if (twin === undefined) {
      faults.push(`${shown}: no plain twin (${path.basename(file.replace(platformFile, ''))}.ts or .tsx) beside it`);
      continue;
    }
    const own = exportedNames(parse(file));
    const twins = exportedNames(parse(twin));
    const byItsOwnPath = importers.get(file.replace(sourceFile, '')) ?? new Map<string, Set<string>>();
    const unused = [...own].filter((name) => !twins.has(name) && !byItsOwnPath.has(name) && !byItsOwnPath.has('*'));
    // The app imports the twins by their shared path, which Metro resolves per platform. A name
    // only tests import from the plain twin is for the tests of the platform it serves.
    const sharedPath = twin.replace(sourceFile, '');
    const sharedPaths = path.basename(sharedPath) === 'index' ? [sharedPath, path.dirname(sharedPath)] : [sharedPath];
    const usedByApp = (name: string) =>
      sharedPaths.some((target) =>
        [name, '*'].some((imported) =>
          [...(importers.get(target)?.get(imported) ?? [])].some((importer) => !isTest(importer)),
        ),
      );
    const missing = [...twins].filter((name) => !own.has(name) && usedByApp(name));
    if (unused.length > 0) {
      faults.push(`${shown}: exports ${unused.join(', ')}, which ${path.basename(twin)} does not and nothing imports`);
    }
    if (missing.length > 0) {
      faults.push(`${shown}: does not export ${missing.join(', ')}, which the app imports from ${path.basename(twin)}`);
    }
  }
  return faults;
}

async function main(): Promise<number> {
  parseCommandLine({ args: process.argv.slice(2), options: {} }, 'Use: tsx scripts/platformTwins.ts');
  const faults = platformTwinFaults(repoRoot);
  for (const fault of faults) console.error(fault);
  return faults.length === 0 ? 0 : 1;
}

if (require.main === module) runScript(main);
