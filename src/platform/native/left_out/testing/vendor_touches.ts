// What the vendor code left in a phone's bundle does with the stubs that stand for its other
// files, read from that code's syntax tree: every use of a binding imported from a stubbed file,
// as the chain of steps it takes on the stub's export (member reads and writes, calls,
// constructions), and the functions it sits in.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import ts from 'typescript';

import { resolveImport, ROOT } from './vendor_files';

export type Step =
  | { kind: 'get'; name: string }
  | { kind: 'set'; name: string }
  | { kind: 'call' }
  | { kind: 'new' }
  /** A use this reader cannot try on a stub (a spread, a subclass…): it names the syntax. */
  | { kind: 'unknown'; syntax: string };

export interface Touch {
  /** `file:line`, from the project's root. */
  at: string;
  /** The stub that stands for the imported file, and the name it is asked for ('default'). */
  stub: string;
  name: string;
  steps: Step[];
  /** The named functions, methods and fields around the use, innermost first. */
  within: string[];
  text: string;
}

interface Binding {
  stub: string;
  name: string;
}

function bindingsOf(file: string, source: ts.SourceFile, stubFor: (file: string) => string | null): Map<string, Binding> {
  const out = new Map<string, Binding>();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const clause = statement.importClause;
    if (clause === undefined || clause.isTypeOnly) continue;
    const target = resolveImport(file, statement.moduleSpecifier.text);
    const stub = target === null ? null : stubFor(target);
    if (stub === null) continue;
    if (clause.name) out.set(clause.name.text, { stub, name: 'default' });
    const named = clause.namedBindings;
    if (named && ts.isNamespaceImport(named)) out.set(named.name.text, { stub, name: '*' });
    for (const element of named && ts.isNamedImports(named) ? named.elements : []) {
      if (!element.isTypeOnly) out.set(element.name.text, { stub, name: (element.propertyName ?? element.name).text });
    }
  }
  return out;
}

/** Whether the identifier stands for a value here (not a type, a member's name or a declaration). */
function isValueUse(node: ts.Identifier): boolean {
  const parent = node.parent;
  if (ts.isImportSpecifier(parent) || ts.isImportClause(parent) || ts.isNamespaceImport(parent)) return false;
  if (ts.isPropertyAccessExpression(parent) && parent.expression !== node) return false;
  if (ts.isPropertyAssignment(parent) && parent.name === node) return false;
  if (ts.isTypeReferenceNode(parent) || ts.isTypeQueryNode(parent)) return false;
  if (ts.isExpressionWithTypeArguments(parent) && ts.isHeritageClause(parent.parent)) {
    return parent.parent.token === ts.SyntaxKind.ExtendsKeyword && !ts.isInterfaceDeclaration(parent.parent.parent);
  }
  for (let n: ts.Node = parent; !ts.isSourceFile(n); n = n.parent) if (ts.isTypeNode(n)) return false;
  return true;
}

/** The steps a use takes, and the outermost expression they make. */
function stepsFrom(node: ts.Expression): { steps: Step[]; end: ts.Node } {
  const steps: Step[] = [];
  let at: ts.Node = node;
  for (;;) {
    const up: ts.Node = at.parent;
    if (ts.isParenthesizedExpression(up) || ts.isNonNullExpression(up) || ts.isAsExpression(up)) at = up;
    else if (ts.isPropertyAccessExpression(up) && up.expression === at) {
      steps.push({ kind: 'get', name: up.name.text });
      at = up;
    } else if (ts.isCallExpression(up) && up.expression === at) {
      steps.push({ kind: 'call' });
      at = up;
    } else if (ts.isNewExpression(up) && up.expression === at) {
      steps.push({ kind: 'new' });
      at = up;
    } else if (ts.isBinaryExpression(up) && up.left === at && up.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
      const last = steps.pop();
      steps.push(last?.kind === 'get' ? { kind: 'set', name: last.name } : { kind: 'unknown', syntax: 'assignment' });
      return { steps, end: up };
    } else if (ts.isExpressionWithTypeArguments(up) || ts.isSpreadElement(up) || ts.isElementAccessExpression(up)) {
      steps.push({ kind: 'unknown', syntax: ts.SyntaxKind[up.kind] });
      return { steps, end: up };
    } else return { steps, end: at };
  }
}

function namesAround(node: ts.Node): string[] {
  const names: string[] = [];
  for (let n = node.parent; !ts.isSourceFile(n); n = n.parent) {
    if (ts.isConstructorDeclaration(n)) names.push('constructor');
    else if (
      (ts.isFunctionDeclaration(n) ||
        ts.isMethodDeclaration(n) ||
        ts.isPropertyDeclaration(n) ||
        ts.isGetAccessor(n) ||
        ts.isSetAccessor(n) ||
        ts.isVariableDeclaration(n) ||
        ts.isPropertyAssignment(n)) &&
      n.name !== undefined &&
      (ts.isIdentifier(n.name) || ts.isStringLiteral(n.name))
    )
      names.push(n.name.text);
  }
  return names;
}

/** Every use that `file` makes of what it imports from files that `stubFor` replaces. */
export function touchesIn(file: string, stubFor: (file: string) => string | null): Touch[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const bindings = bindingsOf(file, source, stubFor);
  const touches: Touch[] = [];
  const visit = (node: ts.Node): void => {
    const binding = ts.isIdentifier(node) ? bindings.get(node.text) : undefined;
    if (binding && isValueUse(node as ts.Identifier)) {
      const { steps, end } = stepsFrom(node as ts.Identifier);
      const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      touches.push({
        at: `${relative(ROOT, file)}:${line}`,
        ...binding,
        steps,
        within: namesAround(node),
        text: end.getText().replace(/\s+/g, ' ').slice(0, 120),
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return touches;
}

const HIDDEN = [ts.SyntaxKind.PrivateKeyword, ts.SyntaxKind.ProtectedKeyword, ts.SyntaxKind.StaticKeyword];

/** The public methods that a class of `file` declares, with those of the classes it extends there. */
export function publicMethods(files: string[], className: string): string[] {
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    for (const statement of source.statements) {
      if (!ts.isClassDeclaration(statement) || statement.name?.text !== className) continue;
      const own = statement.members
        .filter((m) => ts.isMethodDeclaration(m) && ts.isIdentifier(m.name))
        .filter((m) => !ts.getModifiers(m as ts.MethodDeclaration)?.some((k) => HIDDEN.includes(k.kind)))
        .map((m) => (m.name as ts.Identifier).text);
      const base = statement.heritageClauses
        ?.find((h) => h.token === ts.SyntaxKind.ExtendsKeyword)
        ?.types[0]?.expression.getText();
      return [...new Set([...own, ...(base ? publicMethods(files, base) : [])])].sort();
    }
  }
  return [];
}
