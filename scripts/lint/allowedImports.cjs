// An allow-list of imports between the folders of the repository. Every file under the checked
// folders belongs to the first element whose globs match it; it may import its own element, the
// elements its entry names and nothing else. A file or folder no element names sits on no floor:
// it may not import, nor be imported, until it is placed.
const fs = require('node:fs');
const path = require('node:path');

const RESOLVED_SUFFIXES = [
  '',
  '.ts',
  '.tsx',
  '.web.ts',
  '.web.tsx',
  '.js',
  '.mjs',
  '.cjs',
  '.json',
  '/index.ts',
  '/index.tsx',
];

function globToRegExp(glob) {
  let source = '';
  for (let i = 0; i < glob.length; i += 1) {
    const char = glob[i];
    if (glob.startsWith('**/', i)) {
      source += '(?:.*/)?';
      i += 2;
    } else if (glob.startsWith('**', i)) {
      source += '.*';
      i += 1;
    } else if (char === '*') source += '[^/]*';
    else if (char === '?') source += '[^/]';
    else if (char === '{') source += '(?:';
    else if (char === '}') source += ')';
    else if (char === ',') source += '|';
    else source += char.replace(/[.+^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

function matcher(globs) {
  const patterns = globs.map(globToRegExp);
  return (file) => patterns.some((pattern) => pattern.test(file));
}

function resolveFile(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const suffix of RESOLVED_SUFFIXES) {
    const candidate = base + suffix;
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not this candidate
    }
  }
  // A planted or not yet written file: judge it by the path it names.
  return path.extname(base) ? base : `${base}.ts`;
}

function compile({ root, elements, tests }) {
  const compiled = elements.map((element) => ({
    ...element,
    matches: matcher(element.files),
    allowsFile: matcher(element.allowFiles ?? []),
  }));
  const isTest = matcher(tests?.files ?? []);
  const relative = (file) => path.relative(root, file).split(path.sep).join('/');
  const elementOf = (file) => compiled.find((element) => element.matches(relative(file)));
  return { compiled, isTest, relative, elementOf, testExtras: tests?.mayAlsoImport ?? [] };
}

const cache = new WeakMap();

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Each folder imports only the folders its floor allows.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          elements: { type: 'array' },
          tests: { type: 'object' },
        },
        required: ['root', 'elements'],
      },
    ],
  },
  create(context) {
    const options = context.options[0];
    if (!cache.has(options)) cache.set(options, compile(options));
    const { isTest, relative, elementOf, testExtras } = cache.get(options);
    const filename = context.filename ?? context.getFilename();
    const own = elementOf(filename);
    const fileName = relative(filename);

    if (!own) {
      return {
        Program(node) {
          context.report({
            node,
            message: `${fileName} sits on no floor: place it (or its folder) on a floor in eslint.config.js before it imports or is imported.`,
          });
        },
      };
    }
    const allowed = [own.name, ...own.allow, ...(isTest(fileName) ? testExtras : [])];
    const described = [
      ...allowed,
      ...(own.allowFiles ?? []).map((glob) => glob.replace(/\/\*\*$/, '/')),
    ];

    function check(node, specifier) {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = resolveFile(filename, specifier);
      const targetName = relative(target);
      if (own.allowsFile(targetName)) return;
      const element = elementOf(target);
      if (element && allowed.includes(element.name)) return;
      const what = element ? `${element.name} is not among them` : `${targetName} sits on no floor`;
      context.report({
        node,
        message: `${own.name} may import only: ${described.join(', ')} (and packages); ${what}.`,
      });
    }

    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source, node.source.value);
      },
      CallExpression(node) {
        const [first] = node.arguments;
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'require' &&
          first?.type === 'Literal'
        ) {
          check(first, first.value);
        }
      },
    };
  },
};

module.exports = { rules: { 'allowed-imports': rule } };
