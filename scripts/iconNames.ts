import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

// The icon names a source file draws: the text given to an icon prop (`icon` of Paper's
// buttons, fields and the app's own pieces, `name` of an `Icon`, a tab's `focusedIcon` and
// `unfocusedIcon`) or to an object member of those names that a piece later draws, each
// branch of a choice made at run time included (`busy ? undefined : 'crosshairs'`, `a ?? 'b'`).
// A prop passed on from a variable is found where its text is written.

const ICON_MEMBERS = new Set(['icon', 'focusedIcon', 'unfocusedIcon']);

function namesIn(expression: ts.Expression | undefined, found: Set<string>): void {
  if (!expression) return;
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
    found.add(expression.text);
  } else if (ts.isConditionalExpression(expression)) {
    namesIn(expression.whenTrue, found);
    namesIn(expression.whenFalse, found);
  } else if (
    ts.isBinaryExpression(expression) &&
    (expression.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
      expression.operatorToken.kind === ts.SyntaxKind.BarBarToken)
  ) {
    namesIn(expression.left, found);
    namesIn(expression.right, found);
  } else if (
    ts.isParenthesizedExpression(expression) ||
    ts.isAsExpression(expression) ||
    ts.isSatisfiesExpression(expression)
  ) {
    namesIn(expression.expression, found);
  }
}

function tagName(attribute: ts.JsxAttribute): string {
  const element = attribute.parent.parent;
  return element.tagName.getText();
}

function attributeValue(attribute: ts.JsxAttribute): ts.Expression | undefined {
  const value = attribute.initializer;
  if (!value) return undefined;
  if (ts.isStringLiteral(value)) return value;
  return ts.isJsxExpression(value) ? value.expression : undefined;
}

export function iconNamesInSource(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node)) {
      const name = node.name.getText();
      const drawsIcon = ICON_MEMBERS.has(name) || (name === 'name' && /Icon$/.test(tagName(node)));
      if (drawsIcon) namesIn(attributeValue(node), found);
    } else if (ts.isPropertyAssignment(node) && ICON_MEMBERS.has(node.name.getText())) {
      namesIn(node.initializer, found);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return [...found].sort();
}

export function iconNamesIn(root: string, file: string): string[] {
  return iconNamesInSource(file, readFileSync(join(root, file), 'utf8'));
}

// The app's own source files that draw (tests and their fakes aside), relative to the root.
export function appSourceFiles(root: string): string[] {
  const files: string[] = [];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        files.push(relative(root, path));
      }
    }
  };
  walk(join(root, 'src'));
  return files.sort();
}

// Every icon the app draws, with the files that draw it.
export function appIconNames(root: string): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const file of appSourceFiles(root)) {
    for (const name of iconNamesIn(root, file)) names.set(name, [...(names.get(name) ?? []), file]);
  }
  return names;
}
