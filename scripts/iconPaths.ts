// `npx tsx scripts/iconPaths.ts` writes ui/iconPaths.ts: the SVG path of every Material Design
// Icons glyph the app names, copied from @mdi/js. The app never imports @mdi/js itself, because
// Metro does not tree-shake and would bundle all of its paths.
//
// A glyph is "named" when a string literal sits where the type checker expects an `IconName`
// (a prop, a table of icons, a ternary in a prop), so words that merely look like glyph names
// ("close", "wallet") elsewhere in the code are not picked up.

import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import * as mdi from '@mdi/js';
import { format, resolveConfig } from 'prettier';
import ts from 'typescript';

export const ROOT = path.resolve(__dirname, '..');

/** The folders of the app that can name a glyph. */
const APP_DIRS = ['ui', 'features', 'routes'];

export const TABLE_FILE = 'ui/iconPaths.ts';
const ICON_FILE = 'ui/icon.tsx';

const MDI = mdi as unknown as Record<string, string>;

/** The @mdi/js export of a glyph: "numeric-1-box-outline" → "mdiNumeric1BoxOutline". */
export function mdiExportName(name: string): string {
  return `mdi${name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}`;
}

/** The glyph's path on MDI's 24×24 box, or undefined when the set has no such glyph. */
export function mdiPath(name: string): string | undefined {
  return MDI[mdiExportName(name)];
}

function appFiles(root: string): string[] {
  const files: string[] = [];
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') visit(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        files.push(full);
      }
    }
  };
  for (const dir of APP_DIRS) visit(path.join(root, dir));
  return files.filter((file) => path.relative(root, file) !== TABLE_FILE);
}

/** The glyph names the app's code gives where an `IconName` is expected, sorted. */
export function usedIconNames(root = ROOT): string[] {
  const configFile = path.join(root, 'tsconfig.json');
  const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root, undefined, configFile);
  const files = appFiles(root);
  const program = ts.createProgram(files, { ...options, noEmit: true });
  const checker = program.getTypeChecker();

  const iconSource = program.getSourceFile(path.join(root, ICON_FILE));
  const alias = iconSource?.statements.find(
    (s): s is ts.TypeAliasDeclaration => ts.isTypeAliasDeclaration(s) && s.name.text === 'IconName',
  );
  if (!alias) throw new Error(`${ICON_FILE} declares no IconName type`);
  const iconName = checker.getTypeAtLocation(alias.name);
  const stringType = checker.getStringType();
  // A place takes a glyph name when it accepts every glyph name but not any string.
  const wantsIcon = (type: ts.Type) =>
    checker.isTypeAssignableTo(iconName, type) && !checker.isTypeAssignableTo(stringType, type);

  const names = new Set<string>();
  const addLiterals = (type: ts.Type) => {
    for (const part of type.isUnion() ? type.types : [type]) {
      if (part.isStringLiteral()) names.add(part.value);
    }
  };
  // Whether a value of this expected type can hold a glyph name somewhere inside, memoised
  // because the same large types (a View's props) are met at every element.
  const holds = new Map<ts.Type, boolean>();
  const holdsIcon = (expected: ts.Type, depth = 0): boolean => {
    const type = checker.getNonNullableType(expected);
    const known = holds.get(type);
    if (known != null) return known;
    if (depth > 4) return false;
    holds.set(type, false);
    const parts = type.isUnion() ? type.types : [type];
    const found =
      wantsIcon(type) ||
      parts.some((part) => {
        const element = checker.getIndexTypeOfType(part, ts.IndexKind.Number);
        if (element) return holdsIcon(element, depth + 1);
        if (!(part.flags & ts.TypeFlags.Object) || part.getCallSignatures().length > 0) {
          return false;
        }
        return part
          .getProperties()
          .some((prop) => holdsIcon(checker.getTypeOfSymbol(prop), depth + 1));
      });
    holds.set(type, found);
    return found;
  };
  // Names in a value made elsewhere (an `as const` table, a function's answer) that reaches a
  // place expecting glyphs: follows the expected type down to its `IconName` parts.
  const collect = (actual: ts.Type, expected: ts.Type, depth = 0) => {
    const want = checker.getNonNullableType(expected);
    if (depth > 4 || !holdsIcon(want)) return;
    if (wantsIcon(want)) {
      // A value typed `IconName` itself names no glyph in particular.
      if (!checker.isTypeAssignableTo(iconName, actual)) addLiterals(actual);
      return;
    }
    for (const exp of want.isUnion() ? want.types : [want]) {
      for (const act of actual.isUnion() ? actual.types : [actual]) {
        const wantElement = checker.getIndexTypeOfType(exp, ts.IndexKind.Number);
        if (wantElement) {
          const elements = checker.isTupleType(act)
            ? checker.getTypeArguments(act as ts.TypeReference)
            : [checker.getIndexTypeOfType(act, ts.IndexKind.Number)];
          for (const element of elements) if (element) collect(element, wantElement, depth + 1);
          continue;
        }
        for (const prop of exp.getProperties()) {
          const got = act.getProperty(prop.name);
          if (got) collect(checker.getTypeOfSymbol(got), checker.getTypeOfSymbol(prop), depth + 1);
        }
      }
    }
  };

  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const expected = checker.getContextualType(node);
        if (expected && wantsIcon(checker.getNonNullableType(expected))) names.add(node.text);
      } else if (
        ts.isIdentifier(node) ||
        ts.isCallExpression(node) ||
        ts.isPropertyAccessExpression(node) ||
        ts.isElementAccessExpression(node)
      ) {
        const expected = ts.isExpression(node) ? checker.getContextualType(node) : undefined;
        if (expected) collect(checker.getTypeAtLocation(node), expected);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...names].sort();
}

/** The text of ui/iconPaths.ts for the names (every one must be a glyph of the set). */
export function iconPathsSource(names: string[]): string {
  const missing = names.filter((name) => mdiPath(name) == null);
  if (missing.length > 0) {
    throw new Error(`Not in Material Design Icons (@mdi/js): ${missing.join(', ')}`);
  }
  const rows = names.map((name) => `  '${name}': '${mdiPath(name)}',`);
  return [
    '// Written by scripts/iconPaths.ts from @mdi/js: run `npx tsx scripts/iconPaths.ts` after',
    '// naming a new glyph. Each path is drawn on a 24×24 box.',
    '',
    '/** The SVG path of every Material Design Icons glyph the app names, and of no other. */',
    'export const ICON_PATHS = {',
    ...rows,
    '};',
    '',
  ].join('\n');
}

async function main() {
  const names = usedIconNames();
  const file = path.join(ROOT, TABLE_FILE);
  const config = await resolveConfig(file);
  writeFileSync(file, await format(iconPathsSource(names), { ...config, filepath: file }));
  console.log(`${TABLE_FILE}: ${names.length} glyphs`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
