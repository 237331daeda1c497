// Texts the app shows come from the catalogues (src/ground/catalogues). This rule finds the ones
// written into a screen instead: letters between JSX tags, and string literals given to the props
// and fields that carry a shown text.
const TEXT_PROPS = new Set([
  'label',
  'title',
  'placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'description',
  'msg',
  'message',
  'helperText',
]);

// Names stay as they are in every language.
const NAMES = new Set(['tallyway', 'Lumenfold']);

// A catalogue key ("trips.deleteTrip") is no text of its own.
const CATALOGUE_KEY = /^[a-z]+(\.[A-Za-z_]+)+$/;

const hasWords = (text) =>
  /[A-Za-z]{2,}/.test(text) && !NAMES.has(text.trim()) && !CATALOGUE_KEY.test(text);

function literalText(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral')
    return node.quasis.map((quasi) => quasi.value.cooked).join(' ');
  if (node.type === 'ConditionalExpression') {
    return literalText(node.consequent) ?? literalText(node.alternate);
  }
  if (node.type === 'BinaryExpression' && node.operator === '+') {
    return literalText(node.left) ?? literalText(node.right);
  }
  if (node.type === 'LogicalExpression') return literalText(node.right);
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Shown texts come from the catalogue' },
    schema: [],
    messages: {
      literal: 'Shown text "{{text}}" belongs in the catalogue (src/ground/catalogues).',
    },
  },
  create(context) {
    const report = (node, text) =>
      context.report({ node, messageId: 'literal', data: { text: text.trim().slice(0, 40) } });
    const check = (node, value) => {
      const text = literalText(value);
      if (text !== null && hasWords(text)) report(node, text);
    };
    return {
      JSXText(node) {
        if (hasWords(node.value)) report(node, node.value);
      },
      JSXExpressionContainer(node) {
        if (node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment') {
          check(node, node.expression);
        }
      },
      JSXAttribute(node) {
        const name = typeof node.name.name === 'string' ? node.name.name : '';
        if (!TEXT_PROPS.has(name) || !node.value) return;
        if (node.value.type === 'Literal') check(node, node.value);
        else if (node.value.type === 'JSXExpressionContainer') check(node, node.value.expression);
      },
      Property(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (TEXT_PROPS.has(key)) check(node, node.value);
      },
    };
  },
};

module.exports = { rules: { 'catalogue-texts': rule } };
