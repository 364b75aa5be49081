// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppProvider } from '../../shell/useApp';
import { FakeBridge, Failure } from '../../shell/testing/fakeBridge';
import { createTestApp } from '../../testing/app';
import { AiRuntimeSettings } from './AiRuntimeSettings';
import type { AiCapabilityBinding, RuntimeCapability } from '../../records/aiBindings';

// The expected check times are local: 06:05 UTC has to show as 14:05, which holds only at eight
// hours ahead. Without this line the result would depend on the machine.
process.env.TZ = 'Asia/Shanghai';

/**
 * Method and path in one string: the same text scripts an answer on the bridge and picks out the
 * recorded requests in `requestsTo`.
 */
const LIST = 'GET /api/ai/admin/runtime-bindings';
const put = (capability: string) => `PUT /api/ai/admin/runtime-bindings/${capability}`;
const health = (capability: string) => `POST /api/ai/admin/runtime-bindings/${capability}/health`;

/**
 * A configured, active binding in which just the two `knowledge` capabilities carry a dataset id.
 * `fields` replaces whole properties, so a test that passes `health` must give all three of its
 * parts.
 */
function binding(
  capability: RuntimeCapability,
  fields: Partial<AiCapabilityBinding> = {},
): AiCapabilityBinding {
  return {
    capability,
    configured: true,
    status: 'active',
    baseUrl: `https://dify.example.com/${capability}/v1`,
    appId: `app-id-${capability}`,
    datasetId: capability.startsWith('knowledge') ? 'ds-1' : '',
    keyPreview: 'app-****9f3a',
    health: { status: 'unchecked', message: '', checkedAt: '' },
    ...fields,
  };
}

/**
 * Builds a fresh application and bridge for each test and returns recorders next to them. The
 * three arrays fill up as the store changes, so a test can compare them after its last action.
 */
function renderSection(initial: AiCapabilityBinding[]) {
  const bridge = new FakeBridge();
  const errors: string[] = [];
  const notices: string[] = [];
  const lists: AiCapabilityBinding[][] = [];
  const app = createTestApp(bridge);
  // What the error bar and the notice area show, in order.
  app.store.subscribe((state, previous) => {
    // Clearing a message is not recorded, and neither is a state change that leaves it as it was.
    // An empty array at the end thus means that nothing was ever shown.
    if (state.error && state.error !== previous.error) errors.push(state.error);
    if (state.notice && state.notice !== previous.notice) notices.push(state.notice);
  });
  // Seeded before the second subscription, so the starting list does not appear in `lists`; what
  // lands there was stored later.
  app.store.setState({ aiRuntimeBindings: initial });
  // Every list the section stored, in order.
  app.store.subscribe((state, previous) => {
    // Compares by identity, so a reload that brings equal contents in a new array still counts as
    // a stored list.
    if (state.aiRuntimeBindings !== previous.aiRuntimeBindings) lists.push(state.aiRuntimeBindings);
  });
  render(
    <AppProvider app={app}>
      <AiRuntimeSettings />
    </AppProvider>,
  );
  return { bridge, errors, notices, lists, user: userEvent.setup() };
}

const input = (name: RegExp | string) => screen.getByLabelText<HTMLInputElement>(name);
/**
 * The label is longer once a key is saved, because a hint follows it. Matching the beginning finds
 * the field in both states.
 */
const keyField = () => input(/^API Key/);
const statusField = () => screen.getByLabelText<HTMLSelectElement>('运行状态');
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
/**
 * A capability's button also holds its state tag, as in `文档智能 Workflow未配置`, so the label can match
 * only the start of the name. It goes into the pattern unescaped and must hold no special
 * characters.
 */
const entry = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
const summary = () => screen.getByRole('status').textContent;
/**
 * Returns the recorded requests of one route in order, so a test can check how often it was called
 * as well as what was sent.
 */
const requestsTo = (bridge: FakeBridge, route: string) =>
  bridge.requests.filter((request) => `${request.method} ${request.path}` === route);

afterEach(() => {
  cleanup();
});

describe('a capability without a binding', () => {
  it('shows 未配置, an empty draft form with a required key, 待验证 and no check', () => {
    renderSection([]);
    const tags = within(screen.getByRole('list', { name: '运行能力' }))
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Label and tag read as one string because `textContent` joins them without a space. The
    // comparison also fixes the order of the four capabilities.
    expect(tags).toEqual([
      '文档智能 Workflow未配置',
      '企业研究 Workflow未配置',
      '知识问答 Chatflow未配置',
      '知识库管理 API未配置',
    ]);
    // The first capability is chosen from the start, without a click.
    expect(entry('文档智能 Workflow').getAttribute('aria-current')).toBe('true');
    expect([input('Dify Base URL').value, keyField().value, input('App ID').value]).toEqual(['', '', '']);
    expect(statusField().selectedOptions[0]?.textContent).toBe('配置中');
    expect([keyField().required, keyField().placeholder, keyField().type]).toEqual([
      true,
      'app-…',
      'password',
    ]);
    // A plain string must match the whole label, so this also shows that the hint about keeping a
    // saved key is absent here.
    expect(screen.getByLabelText('API Key')).toBe(keyField());
    expect(summary()).toBe('待验证');
    expect(button('连接验证').disabled).toBe(true);
  });

  it('sends nothing while the required key is empty', async () => {
    const { bridge, user } = renderSection([]);
    // The address is filled in so that an empty one cannot be what holds the request back.
    await user.type(input('Dify Base URL'), 'https://dify.example.com/v1');
    await user.click(button('保存能力'));
    expect(bridge.calls).toEqual([]);
  });
});

describe('a saved binding', () => {
  it('fills the form but never the key, and shows the preview and the last check', () => {
    renderSection([
      binding('document', {
        status: 'disabled',
        health: { status: 'unhealthy', message: 'API Key 无法读取', checkedAt: '2025-03-15T06:05:00Z' },
      }),
    ]);
    expect(entry('文档智能 Workflow').textContent).toBe('文档智能 Workflow已保存');
    expect([input('Dify Base URL').value, input('App ID').value, statusField().value]).toEqual([
      'https://dify.example.com/document/v1',
      'app-id-document',
      'disabled',
    ]);
    expect(screen.getByLabelText('API Key（留空则保持现有密钥）')).toBe(keyField());
    // The key field stays empty even though a key is saved. The placeholder says so instead, and
    // the field is no longer required, since leaving it empty is now a valid choice.
    expect([keyField().value, keyField().required, keyField().placeholder]).toEqual([
      '',
      false,
      '已安全保存',
    ]);
    expect(screen.getByText('app-****9f3a')).toBeTruthy();
    // The time is 06:05 UTC moved to the zone set above, joined to the message of the check.
    expect(screen.getByText('API Key 无法读取 · 03/15 14:05')).toBeTruthy();
  });

  // The `constructor` row guards the lookup of unknown words: every plain object inherits a
  // property of that name, so a bare table lookup would find a function instead of falling back to
  // 待验证.
  it.each([
    ['healthy', '连接正常'],
    ['unhealthy', '连接异常'],
    ['unchecked', '待验证'],
    ['constructor', '待验证'],
  ])('with health %s is summed up as %s', (status, text) => {
    renderSection([binding('document', { health: { status, message: '', checkedAt: '' } })]);
    expect(summary()).toBe(text);
  });

  it.each([
    ['文档智能 Workflow', false],
    ['企业研究 Workflow', false],
    ['知识问答 Chatflow', true],
    ['知识库管理 API', true],
  ])('for %s asks for a dataset id: %s', async (label, asked) => {
    const { user } = renderSection([]);
    await user.click(entry(label));
    // `queryByLabelText` returns null where `getByLabelText` would throw, so a form without the
    // field counts as false. An optional field would give false as well: the test tells required
    // from not required.
    expect(screen.queryByLabelText('Dataset ID')?.hasAttribute('required') ?? false).toBe(asked);
  });
});

describe('saving', () => {
  // The third column is the `config` expected in the request: the document workflow sends the name
  // of its file input, the other two an empty object.
  it.each<[RuntimeCapability, string, object]>([
    ['document', '文档智能 Workflow', { fileInputName: 'document' }],
    ['research', '企业研究 Workflow', {}],
    ['knowledge_chat', '知识问答 Chatflow', {}],
  ])(
    '%s sends the form with its config, reloads, empties the key and tells',
    async (capability, label, config) => {
      // The saved status is a draft while the form picks active, so the `active` in the request
      // body can only come from the form.
      const saved = binding(capability, { status: 'draft' });
      const { bridge, user, lists, notices, errors } = renderSection([saved]);
      const reloaded = [binding(capability, { status: 'active' })];
      bridge.answer(put(capability), { binding: reloaded[0] }).answer(LIST, { bindings: reloaded });
      await user.click(entry(label));
      await user.type(keyField(), 'app-new');
      await user.selectOptions(statusField(), '正式启用');
      await user.click(button('保存能力'));
      expect(requestsTo(bridge, put(capability)).map((r) => r.body)).toEqual([
        {
          baseUrl: saved.baseUrl,
          apiKey: 'app-new',
          appId: saved.appId,
          datasetId: saved.datasetId,
          status: 'active',
          config,
        },
      ]);
      // One list stored, one notice, no error and an emptied key. `lists` holds the reloaded
      // array, so the section took its new state from the list route.
      expect([lists, notices, errors, keyField().value]).toEqual([
        [reloaded],
        [`${label}配置已保存`],
        [],
        '',
      ]);
    },
  );

  it('of a saved binding with the key left empty sends an empty key', async () => {
    const { bridge, user } = renderSection([binding('research')]);
    bridge.answer(put('research'), {}).answer(LIST, { bindings: [binding('research')] });
    await user.click(entry('企业研究 Workflow'));
    await user.click(button('保存能力'));
    // The empty key is sent as it is rather than left out of the body. The form's label tells the
    // user that an empty field keeps the saved key.
    expect(requestsTo(bridge, put('research'))[0]?.body).toMatchObject({ apiKey: '', config: {} });
  });

  // Both halves of a save must succeed before it counts as one. When the save passes but the
  // reload fails, there is still no success notice, no new list, and the typed key stays for
  // another try.
  it.each([
    ['the save', put('document')],
    ['the reload', LIST],
  ])('keeps the form, key included, when %s fails', async (_what, failing) => {
    const { bridge, user, errors, notices, lists } = renderSection([binding('document')]);
    // Both routes first get a good answer, then the failing one is scripted again. The failure
    // must come last to take the place of the good answer on its route.
    bridge
      .answer(put('document'), {})
      .answer(LIST, { bindings: [] })
      .answer(failing, new Failure('Dify Base URL 无效'));
    await user.clear(input('App ID'));
    await user.type(input('App ID'), 'app-2');
    await user.type(keyField(), 'app-secret');
    await user.click(button('保存能力'));
    expect([errors, notices, lists]).toEqual([['Dify Base URL 无效'], [], []]);
    expect([input('App ID').value, keyField().value, button('保存能力').disabled]).toEqual([
      'app-2',
      'app-secret',
      false,
    ]);
  });

  it('is marked busy until the cloud answers', async () => {
    const { bridge, user } = renderSection([binding('document')]);
    // The held route leaves the request open after the click returns, which gives the test time to
    // look at the button in between.
    bridge.hold(put('document')).answer(LIST, { bindings: [binding('document')] });
    await user.click(button('保存能力'));
    expect([button('保存能力').disabled, button('保存能力').getAttribute('aria-busy')]).toEqual([
      true,
      'true',
    ]);
    bridge.release(put('document'), {});
    // Waits for the button to come back without its busy mark; checking at once could still meet
    // the state before the answer was handled.
    await screen.findByRole('button', { name: '保存能力', busy: false });
    expect(button('保存能力').disabled).toBe(false);
  });
});

describe('the form', () => {
  it('drops unsaved edits when another capability is chosen', async () => {
    const { user } = renderSection([binding('document'), binding('research')]);
    // The edits go to the document workflow, which is chosen at the start. Going to another
    // capability and back must bring the saved address again and an empty key.
    await user.type(keyField(), 'typed');
    await user.clear(input('Dify Base URL'));
    await user.click(entry('企业研究 Workflow'));
    await user.click(entry('文档智能 Workflow'));
    expect([input('Dify Base URL').value, keyField().value]).toEqual([
      'https://dify.example.com/document/v1',
      '',
    ]);
  });

  // The document form is not touched or saved here. Saving the research binding reloads the whole
  // list, and that list carries a new address for the document binding, which its form must pick
  // up.
  it('is filled afresh when a reload changes the binding', async () => {
    const { bridge, user } = renderSection([binding('research', { status: 'draft' }), binding('document')]);
    const changed = binding('document', { baseUrl: 'https://other.example.com/v1' });
    bridge.answer(put('research'), {}).answer(LIST, { bindings: [binding('research'), changed] });
    await user.click(entry('企业研究 Workflow'));
    await user.click(button('保存能力'));
    await user.click(entry('文档智能 Workflow'));
    expect(input('Dify Base URL').value).toBe('https://other.example.com/v1');
  });
});

describe('the connection check', () => {
  // The stored status decides. The form is set to active in each row, yet a stored draft or
  // disabled binding keeps the button off until that choice is saved.
  it.each([
    ['draft', true],
    ['disabled', true],
    ['active', false],
  ] as const)(
    'with the stored status %s is disabled: %s, whatever the form says',
    async (status, disabled) => {
      const { user } = renderSection([binding('document', { status })]);
      await user.selectOptions(statusField(), '正式启用');
      expect(button('连接验证').disabled).toBe(disabled);
    },
  );

  it('posts without a body under the long limit, tells, and shows the new health', async () => {
    const { bridge, user, notices, errors } = renderSection([binding('document')]);
    const checked = binding('document', {
      health: { status: 'healthy', message: '配置完整，校验通过', checkedAt: '2025-03-15T06:05:00Z' },
    });
    bridge.answer(health('document'), { health: checked.health }).answer(LIST, { bindings: [checked] });
    await user.click(button('连接验证'));
    // Exactly one request, with a limit of 300000 ms, which is five minutes. `toEqual` treats an
    // undefined property like an absent one, so a `body` holding any value would fail here.
    expect(requestsTo(bridge, health('document'))).toEqual([
      { path: '/api/ai/admin/runtime-bindings/document/health', method: 'POST', timeoutMs: 300000 },
    ]);
    expect([notices, errors, summary()]).toEqual([['Dify 连接验证通过'], [], '连接正常']);
    expect(screen.getByText('配置完整，校验通过 · 03/15 14:05')).toBeTruthy();
  });

  it('reports a failure and still reloads, so the recorded failure shows', async () => {
    const { bridge, user, notices, errors } = renderSection([binding('document')]);
    const failed = binding('document', {
      health: { status: 'unhealthy', message: 'API Key 无法读取', checkedAt: '2025-03-15T06:05:00Z' },
    });
    // The new health can only come from the list, because the check itself answers with a failure.
    // Without the reload the summary would still read 待验证.
    bridge.answer(health('document'), new Failure('API Key 无法读取')).answer(LIST, { bindings: [failed] });
    await user.click(button('连接验证'));
    // The error from the check stays visible, and the successful reload after it adds no notice.
    expect([notices, errors, summary()]).toEqual([[], ['API Key 无法读取'], '连接异常']);
    expect(button('连接验证').disabled).toBe(false);
  });

  it('ignores a failed reload after a passed check', async () => {
    const { bridge, user, notices, errors } = renderSection([binding('document')]);
    bridge.answer(health('document'), {}).answer(LIST, new Failure('请求超时'));
    await user.click(button('连接验证'));
    // The outcome of the check is what the user hears about: the reload's 请求超时 does not reach the
    // error bar, the success notice stands, and the button is free again.
    expect([notices, errors, button('连接验证').disabled]).toEqual([['Dify 连接验证通过'], [], false]);
  });
});
