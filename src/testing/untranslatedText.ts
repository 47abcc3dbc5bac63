import ts from 'typescript';

/** One text in a component that reaches the user without going through a `Bilingual` pair. */
export interface UntranslatedText {
  file: string;
  line: number;
  /** "text" for element content, otherwise the attribute or property that carries it. */
  where: string;
  text: string;
}

/**
 * Attributes and props whose value is read or shown to the user: the ARIA texts, the HTML
 * hints, and the MUI props that render their string (TextField, ListItemText, CardHeader,
 * Snackbar, Chip, Tab, Tooltip, Alert...). Technical props (data-testid, className, inputMode,
 * autoComplete, id, name, type) are deliberately absent.
 */
export const userFacingProps: ReadonlySet<string> = new Set([
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'aria-placeholder',
  'title',
  'placeholder',
  'alt',
  'label',
  'helperText',
  'primary',
  'secondary',
  'subheader',
  'message',
  'action',
  'caption',
  'subtitle',
  'description',
  'hint',
]);

/** Brand names, written the same in both languages, may stand raw in a component. */
export const brandNames: ReadonlySet<string> = new Set(['Zelo']);

/**
 * Pairs whose Arabic half is deliberately Latin. Keep this short; each entry says why.
 * These still go through `Bilingual`, so they are not allowed raw in a component.
 */
export const latinInArabic: ReadonlySet<string> = new Set([
  ...brandNames,
  // The language selector names English in English in both languages.
  'English',
  // The mobile-number pattern shown as the field's hint.
  '10XXXXXXXX',
]);

const letters = /[\p{Script=Latin}\p{Script=Arabic}]/u;

function isWordText(text: string): boolean {
  const trimmed = text.trim();
  return letters.test(trimmed) && !brandNames.has(trimmed);
}

function propName(name: ts.PropertyName | ts.JsxAttributeName): string | undefined {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNoSubstitutionTemplateLiteral(name)) {
    return name.text;
  }
  if (ts.isJsxNamespacedName(name)) return `${name.namespace.text}:${name.name.text}`;
  return undefined;
}

type Resolve = (name: string) => ts.Expression | undefined;

/**
 * The literal pieces of an expression that end up as the rendered value: the literal itself,
 * both arms of a condition, the operands of `??`, `||`, `&&` and `+`, the fixed parts of a
 * template, and constants of the same file holding such values (`const kTitle = 'Jobs'`,
 * `const t = { title: 'Jobs' }` read as `t.title`). Literals passed to calls (`new Bilingual(...)`,
 * `tf(...)`, `.forLocale(...)`) are not values shown as written, so the walk stops there.
 */
function shownLiterals(expression: ts.Expression, resolve: Resolve, depth = 0): { text: string }[] {
  if (depth > 8) return [];
  const next = (e: ts.Expression) => shownLiterals(e, resolve, depth + 1);
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
    return [{ text: expression.text }];
  }
  if (ts.isTemplateExpression(expression)) {
    const parts = [expression.head.text, ...expression.templateSpans.map((span) => span.literal.text)];
    return [{ text: parts.join(' ') }, ...expression.templateSpans.flatMap((span) => next(span.expression))];
  }
  if (ts.isParenthesizedExpression(expression) || ts.isAsExpression(expression) || ts.isSatisfiesExpression(expression)) {
    return next(expression.expression);
  }
  if (ts.isConditionalExpression(expression)) {
    return [...next(expression.whenTrue), ...next(expression.whenFalse)];
  }
  if (ts.isBinaryExpression(expression)) {
    const kind = expression.operatorToken.kind;
    if (kind === ts.SyntaxKind.AmpersandAmpersandToken) return next(expression.right);
    if (
      kind === ts.SyntaxKind.QuestionQuestionToken ||
      kind === ts.SyntaxKind.BarBarToken ||
      kind === ts.SyntaxKind.PlusToken
    ) {
      return [...next(expression.left), ...next(expression.right)];
    }
  }
  if (ts.isIdentifier(expression)) {
    const value = resolve(expression.text);
    return value ? next(value) : [];
  }
  if (ts.isPropertyAccessExpression(expression) && ts.isIdentifier(expression.expression)) {
    const holder = resolve(expression.expression.text);
    const object = holder && unwrap(holder);
    if (!object || !ts.isObjectLiteralExpression(object)) return [];
    const member = expression.name.text;
    for (const property of object.properties) {
      if (ts.isPropertyAssignment(property) && propName(property.name) === member) return next(property.initializer);
    }
  }
  return [];
}

function unwrap(expression: ts.Expression): ts.Expression {
  let current = expression;
  while (ts.isParenthesizedExpression(current) || ts.isAsExpression(current) || ts.isSatisfiesExpression(current)) {
    current = current.expression;
  }
  return current;
}

/** `const` values of the file by name; a name declared twice is left out rather than guessed. */
function constantsOf(sourceFile: ts.SourceFile): Resolve {
  const values = new Map<string, ts.Expression>();
  const ambiguous = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name)) {
      const name = node.name.text;
      const isConst = ts.isVariableDeclarationList(node.parent) && (node.parent.flags & ts.NodeFlags.Const) !== 0;
      if (values.has(name) || ambiguous.has(name) || !isConst || !node.initializer) {
        values.delete(name);
        ambiguous.add(name);
      } else {
        values.set(name, node.initializer);
      }
    } else if ((ts.isParameter(node) || ts.isBindingElement(node)) && ts.isIdentifier(node.name)) {
      // A parameter may shadow a constant of the same name.
      values.delete(node.name.text);
      ambiguous.add(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return (name) => (ambiguous.has(name) ? undefined : values.get(name));
}

/**
 * A pair whose Arabic half is written in Latin letters only is an English text that was
 * never translated.
 */
function untranslatedPair(node: ts.NewExpression): string | undefined {
  if (!ts.isIdentifier(node.expression) || node.expression.text !== 'Bilingual') return undefined;
  const ar = node.arguments?.[1];
  if (!ar || !(ts.isStringLiteral(ar) || ts.isNoSubstitutionTemplateLiteral(ar))) return undefined;
  const text = ar.text.trim();
  if (latinInArabic.has(text)) return undefined;
  return /\p{Script=Latin}/u.test(text) && !/\p{Script=Arabic}/u.test(text) ? text : undefined;
}

/** Finds raw user-visible texts in one source file (TSX or TS). */
export function findUntranslatedTexts(file: string, source: string): UntranslatedText[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sourceFile = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const resolve = constantsOf(sourceFile);
  const found: UntranslatedText[] = [];

  const report = (node: ts.Node, where: string, text: string): void => {
    if (!isWordText(text)) return;
    const { line } = sourceFile.getLineAndCharacterOfPosition(node.getStart(sourceFile));
    found.push({ file, line: line + 1, where, text: text.trim().replace(/\s+/g, ' ') });
  };

  const reportValue = (expression: ts.Expression, where: string): void => {
    for (const literal of shownLiterals(expression, resolve)) report(expression, where, literal.text);
  };

  // Props objects handed to components (slotProps, inputProps) carry the same user-facing
  // keys one level down.
  const visitPropsObject = (expression: ts.Expression): void => {
    if (!ts.isObjectLiteralExpression(expression)) return;
    for (const property of expression.properties) {
      if (!ts.isPropertyAssignment(property)) continue;
      const name = propName(property.name);
      if (name !== undefined && userFacingProps.has(name)) reportValue(property.initializer, name);
      visitPropsObject(property.initializer);
    }
  };

  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node)) {
      report(node, 'text', node.text);
    } else if (ts.isJsxExpression(node) && node.expression && (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))) {
      reportValue(node.expression, 'text');
    } else if (ts.isJsxAttribute(node) && node.initializer) {
      const name = propName(node.name);
      const initializer = node.initializer;
      if (name !== undefined && userFacingProps.has(name)) {
        if (ts.isStringLiteral(initializer)) report(initializer, name, initializer.text);
        else if (ts.isJsxExpression(initializer) && initializer.expression) reportValue(initializer.expression, name);
      }
      if (ts.isJsxExpression(initializer) && initializer.expression) visitPropsObject(initializer.expression);
    } else if (ts.isNewExpression(node)) {
      const text = untranslatedPair(node);
      if (text !== undefined) report(node, 'Arabic half', text);
    }
    ts.forEachChild(node, visit);
  };

  visit(sourceFile);
  return found;
}

export function describeUntranslated(found: readonly UntranslatedText[]): string {
  return found.map((f) => `${f.file}:${f.line} ${f.where}: "${f.text}"`).join('\n');
}
