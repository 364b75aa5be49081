// Import boundaries. Between the top-level folders dependencies point one way (workbench -> bridge,
// host -> bridge, cloud -> nothing of ours) and only the runtime adapters may reach a window
// runtime or a socket library. Inside the host, the core imports neither adapter. Inside the
// workbench every folder is listed with what it may import, and a folder the lists do not name
// is an error, so a new folder cannot slip past them. Code that runs in the page (the workbench,
// the browser shell's page script, the Electron preload) imports no Node module.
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

/** Code that runs inside the page, outside the workbench. */
const HOST_PAGE_CODE = ['host/browser/page/', 'host/electron/preload.ts'];
/** Packages the page cannot run: it lives in a sandboxed renderer without Node. */
const NOT_IN_PAGE = ['ws', 'hono', '@hono/node-server', 'better-sqlite3'];
/** Packages of the test runner, for tests and their helpers only. */
const TEST_ONLY = ['vitest', '@testing-library/react', '@testing-library/user-event', '@testing-library/dom'];

/** The files directly in workbench/ (named without their extension): the page's entry and registry. */
const WORKBENCH_TOP_FILES = ['App', 'env.d', 'index', 'launch', 'main', 'screens'];
const OPERATIONS_SCREENS = ['contacts', 'groups', 'outreach', 'overview', 'resources', 'tasks'];
const AI_SCREENS = ['assistant', 'bindings', 'copy', 'documents', 'knowledge', 'research'];

/** Inside the workbench: which kinds of folder each kind may import. A screen also its own. */
const WORKBENCH_ALLOWED = {
  records: ['records'],
  cloud: ['cloud', 'records'],
  ui: ['ui'],
  shell: ['shell', 'records', 'cloud', 'ui'],
  widgets: ['widgets', 'shell', 'records', 'cloud', 'ui'],
  aiShared: ['aiShared', 'shell', 'records', 'cloud', 'ui', 'widgets'],
  screen: ['shell', 'records', 'cloud', 'ui', 'widgets'],
  aiScreen: ['aiShared', 'shell', 'records', 'cloud', 'ui', 'widgets'],
};

function relativeToRoot(file) {
  return path.relative(ROOT, file).split(path.sep).join('/');
}

const isTestFile = (rel) => /\.test\.[cm]?[jt]sx?$/.test(rel);
const inTestingFolder = (rel) => rel.split('/').slice(0, -1).includes('testing');
/** Tests, and the helpers in the `testing/` folders they import. */
const isTestCode = (rel) => isTestFile(rel) || inTestingFolder(rel);

/**
 * The workbench unit of a path: its kind (top for the page entry, the registry and the
 * page-wide test helpers; unlisted for a folder no list names) and, for a screen, its name.
 */
export function workbenchUnit(rel) {
  const parts = rel.split('/');
  if (parts[0] !== 'workbench') return { kind: 'outside', name: '' };
  if (parts.length === 2) {
    const top = WORKBENCH_TOP_FILES.includes(parts[1].replace(/\.(tsx?|jsx?|html)$/, '')) || isTestFile(rel);
    return top ? { kind: 'top', name: 'top' } : { kind: 'unlisted', name: parts[1] };
  }
  const [folder, sub] = [parts[1], parts[2]];
  const deeper = parts.length > 3;
  if (folder === 'testing') return { kind: 'top', name: 'top' };
  if (['shell', 'records', 'cloud', 'ui', 'widgets'].includes(folder)) return { kind: folder, name: folder };
  if (folder === 'settings') return { kind: 'screen', name: 'settings' };
  if (folder === 'operations' && deeper && OPERATIONS_SCREENS.includes(sub)) {
    return { kind: 'screen', name: `operations/${sub}` };
  }
  if (folder === 'ai' && deeper && sub === 'shared') return { kind: 'aiShared', name: 'ai/shared' };
  if (folder === 'ai' && deeper && AI_SCREENS.includes(sub)) return { kind: 'aiScreen', name: `ai/${sub}` };
  return { kind: 'unlisted', name: parts.slice(1, deeper ? 3 : 2).join('/') };
}

const isScreen = (unit) => unit.kind === 'screen' || unit.kind === 'aiScreen';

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
          page: 'Code that runs in the page cannot import "{{pkg}}".',
          screen: 'A screen must not import another screen ({{to}}).',
          inside: 'workbench/{{from}} must not import workbench/{{to}} (allowed: {{allowed}}).',
          unlisted:
            'workbench/{{folder}} is in no list of eslint-rules/layers.js; add it with what it may import.',
          testOnly: '{{what}} is for tests and their testing/ helpers only.',
        },
      },
      create(context) {
        const file = context.filename;
        const rel = relativeToRoot(file);
        const top = rel.split('/')[0];
        const allowed = ALLOWED[top];
        const pending = new Set(context.options[0]?.pending ?? []);
        const inAdapter = ADAPTER_FOLDERS.some((folder) => rel.startsWith(folder));
        const testCode = isTestCode(rel);
        const pageCode =
          !testCode && (top === 'workbench' || HOST_PAGE_CODE.some((entry) => rel.startsWith(entry)));

        function checkWorkbench(node, targetRel) {
          if (top !== 'workbench' || !targetRel.startsWith('workbench/')) return;
          const from = workbenchUnit(rel);
          const to = workbenchUnit(targetRel);
          if (from.kind === 'unlisted') {
            context.report({ node, messageId: 'unlisted', data: { folder: from.name } });
            return;
          }
          if (to.kind === 'unlisted') {
            context.report({ node, messageId: 'unlisted', data: { folder: to.name } });
            return;
          }
          // A test helper serves only tests: the page itself never reaches into a testing/ folder.
          if (!testCode && inTestingFolder(targetRel)) {
            context.report({ node, messageId: 'testOnly', data: { what: targetRel } });
            return;
          }
          if (pending.has(rel) || from.kind === 'top' || from.name === to.name) return;
          // Tests of any layer may use the page-wide helpers (workbench/testing/).
          if (testCode && to.kind === 'top' && inTestingFolder(targetRel)) return;
          if (isScreen(from) && isScreen(to)) {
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
          if (pageCode && (source.startsWith('node:') || NOT_IN_PAGE.includes(pkg))) {
            context.report({
              node,
              messageId: 'page',
              data: { pkg: source.startsWith('node:') ? source : pkg },
            });
            return;
          }
          if (top === 'workbench' && !testCode && TEST_ONLY.includes(pkg)) {
            context.report({ node, messageId: 'testOnly', data: { what: `"${pkg}"` } });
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
