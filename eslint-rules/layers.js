// Import boundaries. Between the top-level folders dependencies point one way (workbench -> bridge,
// host -> bridge, cloud -> nothing of ours) and only the runtime adapters may reach a window
// runtime or a socket library. Inside the host, the core imports neither adapter. Inside the
// workbench, a screen imports only the shell, the shared records, the cloud client and the shared
// UI, never another screen; the shell imports no screen (the registry above it does).
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Which of our folders each layer may import from. */
const ALLOWED = {
  bridge: ['bridge'],
  workbench: ['workbench', 'bridge'],
  host: ['host', 'bridge'],
  cloud: ['cloud'],
  // The harnesses drive the whole program: host, local cloud and the built workbench.
  e2e: ['e2e', 'host', 'cloud', 'bridge', 'scripts'],
  bench: ['bench', 'host', 'cloud', 'bridge', 'workbench', 'e2e', 'scripts'],
  scripts: ['scripts', 'host', 'cloud', 'bridge'],
};

/** Packages only the runtime adapters may import. */
const ADAPTER_ONLY = ['electron', 'ws', 'playwright-core'];
const ADAPTER_FOLDERS = ['host/electron/', 'host/browser/'];

/** Packages the page cannot run: it lives in a sandboxed renderer without Node. */
const NOT_IN_PAGE = ['hono', 'better-sqlite3'];

/** Inside the workbench: which kinds of folder each kind may import. A screen also its own. */
const WORKBENCH_ALLOWED = {
  records: ['records'],
  cloud: ['cloud', 'records'],
  ui: ['ui', 'records', 'shell'],
  shell: ['shell', 'records', 'cloud', 'ui'],
  widgets: ['widgets', 'shell', 'records', 'cloud', 'ui'],
  screen: ['shell', 'records', 'cloud', 'ui', 'widgets'],
};

function relativeToRoot(file) {
  return path.relative(ROOT, file).split(path.sep).join('/');
}

/**
 * The workbench unit of a path: a kind (shell, records, cloud, ui, screen, or top for the page
 * entry and the registry) and, for a screen, its name. The AI workspaces are one screen.
 */
export function workbenchUnit(rel) {
  const parts = rel.split('/');
  if (parts[0] !== 'workbench' || parts.length < 3) return { kind: 'top', name: '' };
  const folder = parts[1];
  if (['shell', 'records', 'cloud', 'ui', 'widgets'].includes(folder)) return { kind: folder, name: folder };
  if (folder === 'operations') return { kind: 'screen', name: `operations/${parts[2]}` };
  if (folder === 'ai' || folder === 'settings') return { kind: 'screen', name: folder };
  return { kind: 'top', name: '' };
}

/** Tests and their helpers put the whole page together; the inside rules leave them alone. */
function isTestCode(rel) {
  return /\.test\.tsx?$/.test(rel) || rel.split('/').includes('testing');
}

export default {
  rules: {
    layers: {
      meta: {
        type: 'problem',
        schema: [
          {
            type: 'object',
            properties: {
              // Files whose imports inside the workbench still cross a boundary; they are being moved.
              pending: { type: 'array', items: { type: 'string' } },
            },
            additionalProperties: false,
          },
        ],
        messages: {
          layer: '{{from}}/ must not import {{to}}/ (allowed: {{allowed}}).',
          adapter: '"{{pkg}}" may be imported only by the runtime adapters (host/electron, host/browser).',
          hostCore: 'The host core must not import the {{adapter}} adapter.',
          page: 'The workbench page cannot import "{{pkg}}".',
          screen: 'A screen must not import another screen ({{to}}).',
          inside: 'workbench/{{from}} must not import workbench/{{to}} (allowed: {{allowed}}).',
        },
      },
      create(context) {
        const file = context.filename;
        const rel = relativeToRoot(file);
        const top = rel.split('/')[0];
        const allowed = ALLOWED[top];
        const pending = new Set(context.options[0]?.pending ?? []);
        const inAdapter = ADAPTER_FOLDERS.some((folder) => rel.startsWith(folder));

        function checkWorkbench(node, targetRel) {
          if (top !== 'workbench' || !targetRel.startsWith('workbench/')) return;
          if (isTestCode(rel) || pending.has(rel)) return;
          const from = workbenchUnit(rel);
          const to = workbenchUnit(targetRel);
          if (from.kind === 'top' || from.name === to.name) return;
          if (from.kind === 'screen' && to.kind === 'screen') {
            context.report({ node, messageId: 'screen', data: { to: to.name } });
            return;
          }
          const may = WORKBENCH_ALLOWED[from.kind];
          if (!may.includes(to.kind)) {
            context.report({
              node,
              messageId: 'inside',
              data: { from: from.name, to: to.name || to.kind, allowed: may.join(', ') },
            });
          }
        }

        function check(node, source) {
          if (typeof source !== 'string') return;
          if (source.startsWith('.')) {
            if (!allowed) return;
            const targetRel = relativeToRoot(path.resolve(path.dirname(file), source));
            const targetTop = targetRel.split('/')[0];
            if (!allowed.includes(targetTop)) {
              context.report({
                node,
                messageId: 'layer',
                data: { from: top, to: targetTop, allowed: allowed.join(', ') },
              });
              return;
            }
            if (top === 'host' && !inAdapter) {
              const adapter = ADAPTER_FOLDERS.find((folder) => targetRel.startsWith(folder));
              if (adapter) {
                context.report({ node, messageId: 'hostCore', data: { adapter: adapter.split('/')[1] } });
                return;
              }
            }
            checkWorkbench(node, targetRel);
            return;
          }
          const pkg = source.startsWith('@') ? source.split('/').slice(0, 2).join('/') : source.split('/')[0];
          if (
            ADAPTER_ONLY.includes(pkg) &&
            (top === 'host' || top === 'workbench' || top === 'bridge') &&
            !inAdapter
          ) {
            context.report({ node, messageId: 'adapter', data: { pkg } });
            return;
          }
          const pageCode = top === 'workbench' && !isTestCode(rel);
          if (pageCode && (source.startsWith('node:') || NOT_IN_PAGE.includes(pkg))) {
            context.report({
              node,
              messageId: 'page',
              data: { pkg: source.startsWith('node:') ? source : pkg },
            });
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
