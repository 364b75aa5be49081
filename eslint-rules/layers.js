// Import boundaries between the top-level folders: dependencies point one way
// (workbench -> bridge, host -> bridge, cloud -> nothing of ours), and only the
// runtime adapters may reach a window runtime or a socket library.
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Which of our folders each layer may import from. */
const ALLOWED = {
  bridge: ['bridge'],
  workbench: ['workbench', 'bridge'],
  host: ['host', 'bridge'],
  cloud: ['cloud'],
};

/** Packages only the runtime adapters may import. */
const ADAPTER_ONLY = ['electron', 'ws', 'playwright-core'];
const ADAPTER_FOLDERS = ['host/electron/', 'host/browser/'];

function layerOf(file) {
  const rel = path.relative(ROOT, file).split(path.sep).join('/');
  return { rel, top: rel.split('/')[0] };
}

export default {
  rules: {
    layers: {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          layer: '{{from}}/ must not import {{to}}/ (allowed: {{allowed}}).',
          adapter: '"{{pkg}}" may be imported only by the runtime adapters (host/electron, host/browser).',
        },
      },
      create(context) {
        const file = context.filename;
        const { rel, top } = layerOf(file);
        const allowed = ALLOWED[top];
        function check(node, source) {
          if (typeof source !== 'string') return;
          if (source.startsWith('.')) {
            if (!allowed) return;
            const target = layerOf(path.resolve(path.dirname(file), source));
            if (!allowed.includes(target.top)) {
              context.report({
                node,
                messageId: 'layer',
                data: { from: top, to: target.top, allowed: allowed.join(', ') },
              });
            }
            return;
          }
          const pkg = source.split('/')[0];
          if (
            ADAPTER_ONLY.includes(pkg) &&
            (top === 'host' || top === 'workbench' || top === 'bridge') &&
            !ADAPTER_FOLDERS.some((folder) => rel.startsWith(folder))
          ) {
            context.report({ node, messageId: 'adapter', data: { pkg } });
          }
        }
        return {
          ImportDeclaration: (node) => check(node, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
          ExportAllDeclaration: (node) => check(node, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
        };
      },
    },
  },
};
