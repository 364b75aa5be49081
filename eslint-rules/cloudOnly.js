// The cloud is reached through the typed client alone: outside workbench/cloud/ the page neither
// writes a cloud path ("/api/…") nor makes a request of its own (the bridge's `request`, `fetch`,
// `XMLHttpRequest`). Tests and their testing/ helpers script the fake cloud by path and are left
// alone.
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const RAW_CALLS = ['fetch', 'XMLHttpRequest'];

function applies(file) {
  const rel = path.relative(ROOT, file).split(path.sep).join('/');
  if (!rel.startsWith('workbench/') || rel.startsWith('workbench/cloud/')) return false;
  const test = /\.test\.[cm]?[jt]sx?$/.test(rel) || rel.split('/').slice(0, -1).includes('testing');
  return !test;
}

export default {
  rules: {
    'cloud-only': {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          path: 'A cloud path is written only in workbench/cloud/; call the typed client (app.cloud).',
          call: 'Only workbench/cloud/ makes requests; call the typed client (app.cloud).',
        },
      },
      create(context) {
        if (!applies(context.filename)) return {};
        const text = (node, value) => {
          if (typeof value === 'string' && value.includes('/api/')) context.report({ node, messageId: 'path' });
        };
        return {
          Literal: (node) => text(node, node.value),
          TemplateElement: (node) => text(node, node.value.cooked),
          CallExpression(node) {
            const callee = node.callee;
            const member = callee.type === 'MemberExpression' && !callee.computed ? callee.property.name : null;
            if (member === 'request' || (callee.type === 'Identifier' && RAW_CALLS.includes(callee.name))) {
              context.report({ node, messageId: 'call' });
            }
          },
          NewExpression(node) {
            if (node.callee.type === 'Identifier' && RAW_CALLS.includes(node.callee.name)) {
              context.report({ node, messageId: 'call' });
            }
          },
        };
      },
    },
  },
};
