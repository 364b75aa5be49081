// The import boundaries, case by case, on file names inside this repository.
import path from 'node:path';
import { RuleTester } from 'eslint';
import { afterAll, describe, it } from 'vitest';
import layers from './layers.js';

// RuleTester registers its suites through these static hooks when run() is called, so they must be
// set before that. The functions are imported from vitest, not taken from globals.
RuleTester.afterAll = afterAll;
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * The rule resolves file names against the same repository root, so `at` turns 'host/gateway.ts'
 * into an absolute path that the rule cuts back to 'host/gateway.ts'. Only the path text matters
 * to it; the file is not read.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const at = (file) => path.join(ROOT, file);
/**
 * Import statements parse only with sourceType 'module'. The snippets are plain JavaScript, so the
 * default parser copes even where the file name ends in .ts or .tsx.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

const ok = (file, source, options = []) => ({
  filename: at(file),
  code: `import x from '${source}';`,
  options,
});
/**
 * Passing undefined for `options` lets the default in `ok` apply. The single entry in `errors`
 * also means that exactly one report is expected, so a rule that reported the same import twice
 * would fail.
 */
const bad = (file, source, messageId, options) => ({ ...ok(file, source, options), errors: [{ messageId }] });

tester.run('layers', layers.rules.layers, {
  valid: [
    ok('workbench/shell/state.ts', '../../bridge/contract'),
    ok('host/gateway.ts', './store'),
    ok('host/browser/main.ts', '../gateway'),
    ok('host/electron/main.ts', 'electron'),
    ok('cloud/server.ts', 'hono'),
    ok('e2e/fixture.ts', '../host/browser/main'),
    ok('e2e/fixture.ts', '../cloud/server'),
    ok('bench/filter/run.ts', '../../workbench/shell/search'),
    ok('scripts/start.ts', '../host/browser/main'),
    ok('workbench/operations/contacts/MemberTable.tsx', '../../shell/useApp'),
    ok('workbench/operations/contacts/MemberTable.tsx', '../../records/records'),
    ok('workbench/operations/contacts/MemberTable.tsx', '../../cloud/client'),
    ok('workbench/operations/contacts/MemberTable.tsx', '../../ui/buttons.module.css'),
    ok('workbench/operations/contacts/MemberTable.tsx', './texts'),
    ok('workbench/ai/research/ResearchCommand.tsx', '../shared/request'),
    ok('workbench/screens.ts', './operations/contacts/ContactsScreen'),
    ok('workbench/App.tsx', './shell/frame/Frame'),
    ok('workbench/cloud/client.ts', '../records/records'),
    ok('workbench/shell/loaders.ts', '../cloud/client'),
    ok('workbench/operations/outreach/OutreachScreen.test.tsx', '../contacts/testing/contactsWorld'),
    ok('workbench/page.test.ts', 'node:url'),
    ok('workbench/shell/state.ts', '../operations/outreach/forms', [
      { pending: ['workbench/shell/state.ts'] },
    ]),
  ],
  invalid: [
    bad('workbench/shell/app.ts', '../../host/gateway', 'layer'),
    bad('workbench/shell/app.ts', '../../cloud/server', 'layer'),
    bad('host/gateway.ts', '../workbench/shell/app', 'layer'),
    bad('cloud/server.ts', '../bridge/contract', 'layer'),
    bad('bridge/contract.ts', '../host/store', 'layer'),
    bad('scripts/start.ts', '../workbench/shell/app', 'layer'),
    bad('host/gateway.ts', './browser/bridgeSocket', 'hostCore'),
    bad('host/store.ts', './electron/main', 'hostCore'),
    bad('host/gateway.ts', 'electron', 'adapter'),
    bad('workbench/shell/app.ts', 'ws', 'adapter'),
    bad('workbench/shell/app.ts', 'node:fs', 'page'),
    bad('workbench/operations/contacts/actions.ts', 'hono', 'page'),
    bad('workbench/records/records.ts', 'better-sqlite3', 'page'),
    bad('workbench/operations/outreach/SendBar.tsx', '../contacts/actions', 'screen'),
    bad('workbench/operations/overview/Overview.tsx', '../tasks/TaskTable', 'screen'),
    bad('workbench/settings/actions.ts', '../ai/bindings/actions', 'screen'),
    bad('workbench/ai/assistant/actions.ts', '../../operations/outreach/actions', 'screen'),
    bad('workbench/operations/contacts/MemberTable.tsx', '../../screens', 'inside'),
    bad('workbench/shell/frame/Content.tsx', '../../operations/overview/Overview', 'inside'),
    bad('workbench/shell/frame/Content.tsx', '../../screens', 'inside'),
    bad('workbench/shell/state.ts', '../settings/texts', 'inside'),
    bad('workbench/records/records.ts', '../shell/format', 'inside'),
    bad('workbench/cloud/client.ts', '../shell/actions', 'inside'),
    bad('workbench/ui/Band.tsx', '../operations/contacts/texts', 'inside'),
    bad('workbench/shell/state.ts', '../operations/outreach/forms', 'inside', [
      { pending: ['workbench/shell/app.ts'] },
    ]),
  ],
});
