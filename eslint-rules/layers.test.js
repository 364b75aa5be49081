// The import boundaries, case by case, on file names inside this repository.
import path from 'node:path';
import { RuleTester } from 'eslint';
import { afterAll, describe, it } from 'vitest';
import layers from './layers.js';

// RuleTester registers its cases through the describe and it functions held as static properties
// on the class. Vitest's functions are imported here rather than taken from globals, so they have
// to be assigned before the run call below.
RuleTester.afterAll = afterAll;
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Must come out as the same folder as ROOT in layers.js, because the rule turns every filename
 * into a path relative to its own root. Were the two different, no path would start with a known
 * top folder, relative imports would go unchecked, the valid cases would still pass and only the
 * invalid ones would show it.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Gives the rule the absolute filename it expects. The rule computes on path strings alone and
 * never reads the disk, so a case may name a file or folder that does not exist, such as
 * workbench/billing.
 */
const at = (file) => path.join(ROOT, file);
/**
 * Module source type is what lets the import statements parse. The code of each case is plain
 * JavaScript, so no TypeScript parser is set even though the filenames end in .ts or .tsx.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

/**
 * Builds a case the rule must accept. The source is resolved from the folder of the file:
 * '../../bridge/contract' in workbench/shell/state.ts becomes bridge/contract, whose top folder is
 * in the list for workbench, and the check of workbench folders then does not apply. The options
 * array is what follows the severity in a config, so pending files are passed as an array holding
 * one object.
 */
const ok = (file, source, options = []) => ({
  filename: at(file),
  code: `import x from '${source}';`,
  options,
});
/**
 * Builds a case that must give exactly one report, with this message id; the filled-in message
 * text is not compared. One is enough because the rule returns after its first report. Leaving
 * options out hands undefined to ok, which puts its default empty array in place. For example
 * './browser/bridgeSocket' in host/gateway.ts passes the top-folder check, then stops at hostCore
 * because the target lies in an adapter folder.
 */
const bad = (file, source, messageId, options) => ({ ...ok(file, source, options), errors: [{ messageId }] });

// The message ids also pin the order of the checks. 'ws' in workbench/shell/app.ts is both an
// adapter package and unfit for the page, and adapter is reported because it is tested first. The
// same package in host/browser/page/transport.ts gets page, since that file lies inside an adapter
// folder, and transport.test.ts beside it passes as test code. A file merely called testing.ts is
// not test code; only a folder of that name counts. The import of outreach/forms appears in both
// lists: it passes when pending names the importing file and fails when it names another.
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
    ok('workbench/ai/research/EnterpriseResearchWorkspace.tsx', '../shared/useArtifacts'),
    ok('workbench/ai/shared/useArtifacts.ts', '../../shell/useApp'),
    ok('workbench/operations/tasks/TasksScreen.tsx', '../../widgets/TaskTable'),
    ok('workbench/widgets/TaskTable.tsx', '../shell/useApp'),
    ok('workbench/widgets/TaskTable.tsx', '../ui/IconButton'),
    ok('workbench/shell/frame/Frame.tsx', '../../ui/confirm'),
    ok('workbench/screens.ts', './operations/contacts/ContactsScreen'),
    ok('workbench/App.tsx', './shell/frame/Frame'),
    ok('workbench/cloud/client.ts', '../records/records'),
    ok('workbench/shell/loaders.ts', '../cloud/client'),
    ok('workbench/operations/outreach/OutreachScreen.test.tsx', '../../records/testing/records'),
    ok('workbench/operations/contacts/ContactsScreen.test.tsx', './testing/contactsWorld'),
    ok('workbench/operations/groups/testing/groupsCloud.ts', '../../../testing/renderApp'),
    ok('workbench/operations/groups/testing/groupsCloud.ts', 'vitest'),
    ok('workbench/shell/actions.test.ts', '../testing/app'),
    ok('workbench/malformedAnswers.test.tsx', './operations/contacts/testing/contactsWorld'),
    ok('workbench/testing/eagerRegistry.ts', '../operations/contacts/ContactsScreen'),
    ok('host/browser/main.ts', 'ws'),
    ok('host/browser/page/transport.test.ts', 'ws'),
    ok('host/electron/preload.ts', 'electron'),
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
    // A folder no list names is an error, as a file and as a target.
    bad('workbench/billing/Invoices.tsx', '../operations/contacts/ContactsScreen', 'unlisted'),
    bad('workbench/Helper.tsx', './operations/contacts/ContactsScreen', 'unlisted'),
    bad('workbench/ai/slice.ts', '../shell/slice', 'unlisted'),
    bad('workbench/operations/billing/Invoices.tsx', '../../shell/useApp', 'unlisted'),
    bad('workbench/shell/app.ts', '../plugins/registry', 'unlisted'),
    // Each AI workspace is a screen of its own; their shared parts import none of them.
    bad('workbench/ai/research/ResearchCanvas.tsx', '../documents/ArtifactState', 'screen'),
    bad('workbench/ai/assistant/CapabilityView.tsx', '../knowledge/KnowledgeWorkspace', 'screen'),
    bad('workbench/ai/copy/actions.ts', '../assistant/actions', 'screen'),
    bad('workbench/ai/shared/useArtifacts.ts', '../documents/texts', 'inside'),
    bad('workbench/operations/contacts/ContactsScreen.tsx', '../../ai/shared/runtime', 'inside'),
    // The kit imports neither the shell, the connected pieces nor a screen; the shell no widget.
    bad('workbench/ui/Badge.tsx', '../shell/labels', 'inside'),
    bad('workbench/ui/Band.tsx', '../widgets/SyncButton', 'inside'),
    bad('workbench/ui/Band.tsx', '../records/records', 'inside'),
    bad('workbench/shell/frame/Frame.tsx', '../../widgets/TaskTable', 'inside'),
    bad('workbench/widgets/TaskTable.tsx', '../operations/tasks/actions', 'inside'),
    // Test helpers only for tests, each within the rules of the layer it serves.
    bad('workbench/operations/contacts/actions.ts', './testing/contactsWorld', 'testOnly'),
    bad('workbench/screens.ts', './testing/eagerRegistry', 'testOnly'),
    bad('workbench/operations/tasks/testing.ts', '@testing-library/react', 'testOnly'),
    bad('workbench/operations/groups/groupsCloud.ts', 'vitest', 'testOnly'),
    bad(
      'workbench/operations/outreach/OutreachScreen.test.tsx',
      '../contacts/testing/contactsWorld',
      'screen',
    ),
    bad('workbench/shell/testing/eagerRegistry.ts', '../../operations/contacts/ContactsScreen', 'inside'),
    bad('workbench/shell/testing/renderApp.tsx', '../../App', 'inside'),
    bad('workbench/records/malformedAnswers.test.tsx', '../shell/testing/renderApp', 'inside'),
    // Page code anywhere runs without Node.
    bad('host/browser/page/index.ts', 'node:fs', 'page'),
    bad('host/browser/page/transport.ts', 'ws', 'page'),
    bad('host/electron/preload.ts', 'node:path', 'page'),
    bad('host/electron/preload.ts', 'better-sqlite3', 'page'),
    bad('workbench/cloud/client.ts', '@hono/node-server', 'page'),
    bad('workbench/shell/state.ts', '../operations/outreach/forms', 'inside', [
      { pending: ['workbench/shell/app.ts'] },
    ]),
  ],
});
