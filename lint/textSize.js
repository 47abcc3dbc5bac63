// Text sizes that follow the phone's text setting. In MUI's `sx` and React's `style`, a number given
// as `fontSize` means pixels, and pixels stay the same size however large the provider sets the
// text; rem (or a theme typography variant, which MUI writes in rem) grows with it. A line height
// in pixels cuts growing text the same way.

const kPixels = /^\s*-?(\d+(\.\d+)?|\.\d+)px\s*$/i;
const kPixelsAtEnd = /px\s*$/i;
const kSizeKeys = new Set(['fontSize', 'font-size']);
const kLineKeys = new Set(['lineHeight', 'line-height']);

function keyName(property) {
  if (property.computed) return undefined;
  if (property.key.type === 'Identifier') return property.key.name;
  if (property.key.type === 'Literal' && typeof property.key.value === 'string') return property.key.value;
  return undefined;
}

/** The initial value of a `const` that `identifier` names in its scope, if it has one. */
function constantValue(context, identifier) {
  let scope = context.sourceCode.getScope(identifier);
  while (scope) {
    const variable = scope.set.get(identifier.name);
    if (variable) {
      const definition = variable.defs[0];
      const declaration = definition?.parent;
      if (definition?.type === 'Variable' && declaration?.kind === 'const') return definition.node.init ?? undefined;
      return undefined;
    }
    scope = scope.upper;
  }
  return undefined;
}

/** Whether the expression is a number by its own look: a literal, arithmetic, or a constant holding one. */
function isNumeric(context, node, depth = 0) {
  if (node === undefined || node === null || depth > 4) return false;
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'number';
    case 'UnaryExpression':
      return (node.operator === '-' || node.operator === '+') && isNumeric(context, node.argument, depth + 1);
    case 'BinaryExpression':
      return ['*', '/', '-', '%'].includes(node.operator) || (node.operator === '+' && isNumeric(context, node.left, depth + 1) && isNumeric(context, node.right, depth + 1));
    case 'Identifier':
      return isNumeric(context, constantValue(context, node), depth + 1);
    case 'TSAsExpression':
    case 'TSNonNullExpression':
    case 'TSSatisfiesExpression':
      return isNumeric(context, node.expression, depth + 1);
    case 'ConditionalExpression':
      return isNumeric(context, node.consequent, depth + 1) || isNumeric(context, node.alternate, depth + 1);
    default:
      return false;
  }
}

/** Whether the expression is typed as a number, where the linter runs with type information. */
function isNumberTyped(context, node) {
  const services = context.sourceCode.parserServices;
  if (!services?.program || !services.esTreeNodeToTSNodeMap) return false;
  const checker = services.program.getTypeChecker();
  const type = checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node));
  const numberLike = (t) => (t.flags & (8 | 256)) !== 0; // TypeFlags.Number | TypeFlags.NumberLiteral
  return type.isUnion() ? type.types.every(numberLike) : numberLike(type);
}

/** Whether the expression writes a length in pixels: "14px", `${n}px`, or a number where a size is meant. */
function isPixels(context, node, numbersArePixels) {
  if (node.type === 'Literal' && typeof node.value === 'string') return kPixels.test(node.value);
  if (node.type === 'TemplateLiteral') {
    const last = node.quasis[node.quasis.length - 1];
    return last !== undefined && kPixelsAtEnd.test(last.value.cooked ?? '');
  }
  if (!numbersArePixels) return false;
  return isNumeric(context, node) || isNumberTyped(context, node);
}

const noFixedPixels = {
  meta: {
    type: 'problem',
    docs: { description: 'Text sizes and line heights in rem or theme variants, never in pixels' },
    schema: [],
    messages: {
      size: "A text size in pixels stays small when the phone's text is set larger: give it in rem ('0.875rem') or use a typography variant.",
      line: "A line height in pixels cuts text that grows with the phone's setting: use a multiple of the text size (1.3) or rem.",
    },
  },
  create(context) {
    const check = (key, value, node) => {
      if (kSizeKeys.has(key) && isPixels(context, value, true)) context.report({ node, messageId: 'size' });
      // A plain number is a multiple of the text size for line-height, which is what it should be.
      if (kLineKeys.has(key) && isPixels(context, value, false)) context.report({ node, messageId: 'line' });
    };
    return {
      Property(node) {
        const key = keyName(node);
        if (key !== undefined && node.value) check(key, node.value, node);
      },
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || node.value === null) return;
        const value = node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        if (value.type === 'JSXEmptyExpression') return;
        check(node.name.name, value, node);
      },
    };
  },
};

export default { meta: { name: 'text-size' }, rules: { 'no-fixed-pixels': noFixedPixels } };
