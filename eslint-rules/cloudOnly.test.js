// Cloud paths and requests outside the typed client, case by case.
import path from 'node:path';
import { RuleTester } from 'eslint';
import { afterAll, describe, it } from 'vitest';
import cloudOnly from './cloudOnly.js';

// Runs the cloud-only rule on short snippets, each under a made-up path, because the rule decides
// by path whether it looks at the code. RuleTester registers its cases through these static hooks,
// so they are set before run is called.
RuleTester.afterAll = afterAll;
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Must be the same folder as the rule's own root, or no path would begin with workbench/ and
 * nothing would be reported.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * No TypeScript parser is set, so snippets must be plain JavaScript even under .ts names.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
const ok = (file, code) => ({ filename: path.join(ROOT, file), code });
/**
 * Expects exactly one report: bridge.request('/api/x') would give two, path and call, and fail.
 */
const bad = (file, code, messageId) => ({ ...ok(file, code), errors: [{ messageId }] });

tester.run('cloud-only', cloudOnly.rules['cloud-only'], {
  valid: [
    ok('workbench/cloud/client.ts', "call('/api/members');"),
    ok('workbench/cloud/call.ts', 'bridge.request(request);'),
    ok('workbench/operations/contacts/actions.ts', 'app.cloud.members();'),
    ok('workbench/operations/contacts/ContactsScreen.test.tsx', "bridge.answer('GET /api/members', {});"),
    ok('workbench/operations/contacts/testing/contactsWorld.ts', "bridge.answer('GET /api/members', {});"),
    ok('workbench/records/aiArtifacts.ts', 'text(raw.request);'),
    ok('host/gateway.ts', "fetch(origin + '/api/members');"),
  ],
  invalid: [
    bad('workbench/ai/knowledge/actions.ts', "app.api('/api/ai/knowledge/chat', 'POST');", 'path'),
    bad('workbench/ai/documents/paths.ts', 'const at = (id) => `/api/ai/artifacts/${id}`;', 'path'),
    bad('workbench/shell/actions.ts', 'bridge.request({ path });', 'call'),
    bad('workbench/ai/bindings/actions.ts', 'deps.request(path);', 'call'),
    bad('workbench/ui/AssetPicker.tsx', "fetch('https://cloud.example');", 'call'),
    bad('workbench/settings/actions.ts', 'new XMLHttpRequest();', 'call'),
    bad('workbench/operations/tasks/campaignWatch.ts', 'const path = "/api/tasks/" + id;', 'path'),
  ],
});
