// The core and typescript-eslint `no-restricted-imports` see only import and export declarations.
// This rule holds a lazy `import('…')` and a type query `typeof import('…')` to the same patterns,
// so a layer zone cannot be crossed by loading a module late or by naming its types inline.

/** The specifier a node names in its text, or undefined when it is computed at run time. */
function literalSpecifier(node) {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0]?.value.cooked ?? undefined;
  return undefined;
}

export const noRestrictedDynamicImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Apply the layer patterns to import() expressions and import types.' },
    schema: [
      {
        type: 'object',
        properties: {
          patterns: {
            type: 'array',
            items: {
              type: 'object',
              properties: { regex: { type: 'string' }, caseSensitive: { type: 'boolean' }, message: { type: 'string' } },
              required: ['regex', 'message'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: { restricted: "'{{specifier}}' import is restricted from being used by a pattern. {{message}}" },
  },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map(({ regex, caseSensitive, message }) => ({
      regex: new RegExp(regex, caseSensitive ? 'u' : 'iu'),
      message,
    }));
    const check = (node, specifier) => {
      if (specifier === undefined) return;
      const match = patterns.find(({ regex }) => regex.test(specifier));
      if (match) context.report({ node, messageId: 'restricted', data: { specifier, message: match.message } });
    };
    return {
      ImportExpression: (node) => check(node, literalSpecifier(node.source)),
      TSImportType: (node) => check(node, literalSpecifier(node.source ?? node.argument?.literal)),
    };
  },
};

export const layersPlugin = { rules: { 'no-restricted-dynamic-imports': noRestrictedDynamicImports } };
