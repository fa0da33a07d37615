import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import english from './texts/en.json';
import catalogues from './texts/catalogues.json';

const quilvoDir = join(import.meta.dirname, '..');
const generatedDir = import.meta.dirname;
const accessorKeys = new Set(catalogues.keys.filter((key) => !catalogues.noAccessor.includes(key)));
const en: Record<string, string> = english;

const isS = (node: ts.Node): boolean => ts.isIdentifier(node) && node.text === 'S';
const isSType = (type: ts.TypeNode | undefined): boolean =>
  !!type && ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName) && type.typeName.text === 'S';

/** `S.of(…)` or `S.current`. */
function isAccessorCall(node: ts.Node): boolean {
  while (ts.isParenthesizedExpression(node) || ts.isNonNullExpression(node) || ts.isAsExpression(node)) node = node.expression;
  if (ts.isCallExpression(node)) {
    const callee = node.expression;
    return ts.isPropertyAccessExpression(callee) && isS(callee.expression) && callee.name.text === 'of';
  }
  return ts.isPropertyAccessExpression(node) && isS(node.expression) && node.name.text === 'current';
}

function returnsAccessor(body: ts.Node | undefined): boolean {
  if (!body) return false;
  if (!ts.isBlock(body)) return isAccessorCall(body);
  return body.statements.some((st) => ts.isReturnStatement(st) && !!st.expression && isAccessorCall(st.expression));
}

/**
 * The text keys a source reads from `S`: on `S.of(…)` / `S.current` directly, and through names that hold an
 * accessor (variables, parameters, fields, getters and methods typed `S` or set from `S.of` / `S.current`).
 */
function usedTextKeys(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const names = new Set<string>();
  const members = new Set<string>();
  const methods = new Set<string>();
  const keys: string[] = [];

  const collect = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && (isSType(node.type) || (node.initializer && isAccessorCall(node.initializer)))) {
      if (ts.isIdentifier(node.name)) names.add(node.name.text);
      else if (ts.isObjectBindingPattern(node.name)) {
        for (const element of node.name.elements) {
          const key = element.propertyName ?? element.name;
          if (ts.isIdentifier(key)) keys.push(key.text);
        }
      }
    }
    if (ts.isParameter(node) && isSType(node.type) && ts.isIdentifier(node.name)) names.add(node.name.text);
    if (ts.isPropertyDeclaration(node) && ts.isIdentifier(node.name) && (isSType(node.type) || (node.initializer && isAccessorCall(node.initializer)))) {
      members.add(node.name.text);
    }
    if (ts.isGetAccessorDeclaration(node) && ts.isIdentifier(node.name) && (isSType(node.type) || returnsAccessor(node.body))) {
      members.add(node.name.text);
    }
    if ((ts.isMethodDeclaration(node) || ts.isFunctionDeclaration(node)) && node.name && ts.isIdentifier(node.name) && (isSType(node.type) || returnsAccessor(node.body))) {
      methods.add(node.name.text);
    }
    ts.forEachChild(node, collect);
  };
  collect(file);

  const holdsAccessor = (node: ts.Expression): boolean => {
    if (isAccessorCall(node)) return true;
    if (ts.isIdentifier(node)) return names.has(node.text);
    if (ts.isPropertyAccessExpression(node) && node.expression.kind === ts.SyntaxKind.ThisKeyword) return members.has(node.name.text);
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      if (ts.isIdentifier(callee)) return methods.has(callee.text);
      if (ts.isPropertyAccessExpression(callee) && callee.expression.kind === ts.SyntaxKind.ThisKeyword) return methods.has(callee.name.text);
    }
    return false;
  };

  const visit = (node: ts.Node): void => {
    if (ts.isPropertyAccessExpression(node) && !isS(node.expression) && holdsAccessor(node.expression)) keys.push(node.name.text);
    if (ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression) && holdsAccessor(node.expression)) {
      keys.push(node.argumentExpression.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return keys;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === generatedDir ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('text keys used in code', () => {
  it('finds keys read directly, through variables, fields, getters, methods and destructuring', () => {
    const source = `
      import { S } from '../generated/l10n';
      class _HomeState {
        private readonly texts = S.current;
        get s(): S { return S.of(this.context); }
        tr() { return S.of(this.context); }
        build() {
          const s = S.of(this.context);
          const { confirm, cancel: no } = S.current;
          return [S.of(this.context).net_error, s.home_logo, this.s.GPS_tip, this.tr().h, this.texts.min, S.current['ignore'], confirm, no];
        }
      }
      function label(t: S) { return t.sign_up; }
      const other = { net_errr: 1 }.net_errr;`;
    expect(usedTextKeys('HomeApp.tsx', source).sort()).toEqual(
      ['GPS_tip', 'cancel', 'confirm', 'h', 'home_logo', 'ignore', 'min', 'net_error', 'sign_up'].sort(),
    );
  });

  it('gives every key read under quilvo/ (outside generated/) a getter with an English text', () => {
    const unknown: string[] = [];
    for (const path of sourceFiles(quilvoDir)) {
      for (const key of usedTextKeys(path, readFileSync(path, 'utf8'))) {
        if (!accessorKeys.has(key) || typeof en[key] !== 'string') unknown.push(`${relative(quilvoDir, path)}: ${key}`);
      }
    }
    expect(unknown).toEqual([]);
  });
});
