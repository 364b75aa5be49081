// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/app';
import type { AppState } from '../../shell/state';
import { FakeBridge, desktopState, session } from '../../shell/testing/fakeBridge';
import { AppProvider } from '../../shell/useApp';
import { asset, template } from '../../records/testing/records';
import { requestBody } from './compose';
import { ComposerPreview } from './ComposerPreview';
import type { OutreachMode } from './forms';

// Unmounts the tree after each case; a pane left behind would make the region query in
// startPreview find two and throw.
afterEach(cleanup);

/**
 * An emoji outside the 16-bit range and a line break in one text, so a preview that trims, splits
 * or joins the text fails the exact comparison.
 */
const TEXT = '新品到店 🎉\n第二行：满 200 减 30';
const LINK = { title: '活动详情', url: 'https://example.com/a', description: '周末限定', picUrl: '' };
/**
 * The AppID and page path are distinctive strings because a case below searches the whole pane for
 * them and expects neither.
 */
const MINI = {
  title: '会员小程序',
  appId: 'wxsecret123',
  pagePath: '/pages/index/index',
  description: '',
  picUrl: '',
  coverAssetId: 'cover',
};
/**
 * One record for each of three media types. The forms name them by id, and the expected thumbnail
 * names are looked up here, so an id used in a case must be in this list.
 */
const ASSETS = [asset('cover', 'image/png'), asset('clip', 'video/mp4'), asset('guide', 'application/pdf')];

// One small message per mode, as the composer's forms hold it.
const CASES: { mode: OutreachMode; change: Partial<AppState>; style: string }[] = [
  {
    mode: 'group',
    style: '群成员在内部群中看到的样子',
    change: {
      groupForm: {
        botIds: ['b1', 'b2'],
        messageType: 'text',
        content: TEXT,
        assetIds: ['cover'],
        attachment: { ...MINI, type: 'miniprogram' },
      },
    },
  },
  {
    mode: 'externalGroup',
    style: '客户在客户群中看到的样子',
    change: {
      externalGroupForm: {
        groupIds: ['g1'],
        content: TEXT,
        assetIds: ['cover', 'guide'],
        links: [LINK],
        miniPrograms: [MINI],
      },
    },
  },
  {
    mode: 'broadcast',
    style: '客户在聊天中看到的样子',
    change: {
      broadcastForm: {
        assignmentMode: 'auto_by_owner',
        customerIds: ['c1', 'c2', 'c3'],
        content: TEXT,
        assetIds: ['clip'],
        links: [LINK, { ...LINK, title: '第二个链接' }],
        miniPrograms: [],
      },
    },
  },
  {
    mode: 'moment',
    style: '客户在朋友圈看到的样子',
    change: {
      momentForm: {
        senderUserIds: ['u1'],
        tagIds: [],
        content: TEXT,
        assetIds: [],
        links: [
          { title: '活动详情', url: 'https://example.com/a', description: '周末限定', coverAssetId: 'cover' },
        ],
      },
    },
  },
];

/**
 * The state is complete before the render, so the first paint already shows the case. The change
 * is spread last and may therefore replace any of the defaults above it.
 */
function startPreview(mode: OutreachMode, change: Partial<AppState>, bridge = new FakeBridge()) {
  const app = createTestApp(bridge);
  app.store.setState({
    desktopState: desktopState(session('tenant_admin')),
    assets: ASSETS,
    outreachMode: mode,
    ...change,
  });
  render(
    <AppProvider app={app}>
      <ComposerPreview />
    </AppProvider>,
  );
  return { app, bridge, pane: screen.getByRole('region', { name: '消息预览' }) };
}

/**
 * A loose view of the request bodies of several modes, with just the fields compared here. Cards
 * come either in lists or as one attachment, hence the optional fields.
 */
type Body = {
  content: string;
  assetIds: string[];
  links?: { title: string }[];
  miniPrograms?: { title: string }[];
  attachment?: { title: string; type: string } | null;
};

/**
 * Brings both shapes of a body to the same two title lists. A body with no lists and a
 * mini-program attachment titled 会员小程序 gives links [] and minis ['会员小程序'].
 */
function sentCards(body: Body) {
  const attachment = body.attachment;
  return {
    links: [...(body.links ?? []), ...(attachment?.type === 'link' ? [attachment] : [])].map((l) => l.title),
    minis: [...(body.miniPrograms ?? []), ...(attachment?.type === 'miniprogram' ? [attachment] : [])].map(
      (m) => m.title,
    ),
  };
}

describe('the message preview', () => {
  // The expected values are read from the request body built from the same state, so the preview
  // is compared with what is sent and not with a second list kept by hand.
  it.each(CASES)('shows in $mode exactly what the composer would send', ({ mode, change, style }) => {
    const { app, pane } = startPreview(mode, change);
    const body = requestBody(app.store.getState(), 'r1') as unknown as Body;
    const message = within(pane).getByTestId('preview-message');

    expect(within(pane).getByText(style)).toBeTruthy();
    // Line breaks and emoji as typed: the text node holds the sent text unchanged.
    const text = within(message).getByText(
      (_, node) => node?.textContent === body.content && node.tagName === 'P',
    );
    // Ties both sides to the typed text: if the body and the preview altered it in the same way,
    // the match above would still succeed.
    expect(text.textContent).toBe(TEXT);
    // Queried with queryAll because a message without assets is a valid case, and getAll would
    // throw on it. The comparison covers order and number as well as names.
    const shownAssets = within(message)
      .queryAllByRole('listitem')
      .map((item) => item.textContent);
    expect(shownAssets).toEqual(body.assetIds.map((id) => ASSETS.find((a) => a.id === id)?.name));
    const { links, minis } = sentCards(body);
    // Links and mini programs are both articles, so the prefix of the accessible name tells them
    // apart.
    expect(
      within(message)
        .queryAllByRole('article', { name: /^链接：/ })
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(links.map((title) => `链接：${title}`));
    expect(
      within(message)
        .queryAllByRole('article', { name: /^小程序：/ })
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(minis.map((title) => `小程序：${title}`));
    // The AppID and page path go to the cloud, never to the recipient's screen.
    expect(pane.textContent).not.toContain(MINI.appId);
    expect(pane.textContent).not.toContain(MINI.pagePath);
    // Counts the ids in each case's form: two bots, one group, three customers, one sender. The
    // cast only satisfies the index type; a case in a mode without an entry here would look for
    // "undefined" in the text.
    const targets = { group: 2, externalGroup: 1, broadcast: 3, moment: 1 }[mode as 'group'];
    expect(within(pane).getByText(`将发送给 ${targets} 个目标`)).toBeTruthy();
  });

  it('follows the text at the keystroke and changes nothing of the form', () => {
    const { app, pane } = startPreview('broadcast', CASES[2]!.change);
    // Both bodies are built with the same id 'r1', so a difference at the end can come only from
    // the form.
    const before = requestBody(app.store.getState(), 'r1');
    act(() => {
      app.store.setState((state) => ({ broadcastForm: { ...state.broadcastForm, content: '改好的\n正文' } }));
    });
    // No timer ran: the render that followed the change already shows it.
    expect(
      within(pane).getByText((_, node) => node?.tagName === 'P' && node.textContent === '改好的\n正文'),
    ).toBeTruthy();
    act(() => {
      app.store.setState((state) => ({ broadcastForm: { ...state.broadcastForm, content: TEXT } }));
    });
    // With the old text back, the whole body must equal the first one, which shows that
    // recipients, assets and links were untouched in between.
    expect(requestBody(app.store.getState(), 'r1')).toEqual(before);
  });

  it('fills the chosen template in the page as it is typed, never asking the cloud nor touching the form', () => {
    const { app, bridge, pane } = startPreview('broadcast', {
      ...CASES[2]!.change,
      templates: [
        template('t1', {
          name: '到店邀请',
          content: '您好 {{name}}',
          variableSchema: [{ key: 'name', label: '称呼', required: true, defaultValue: '', maxLength: 4 }],
        }),
      ],
      selectedTemplateId: 't1',
      templateValues: { name: '王' },
    });
    // Looked up anew on each call, so every check reads the aside as it stands after the latest
    // value.
    const aside = () =>
      within(pane).getByRole('complementary', { name: '预览：模板「到店邀请」套用后的正文' });
    const typeValue = (name: string) => act(() => app.store.setState({ templateValues: { name } }));
    // The limit is 4 characters: 王女士 has 3 and is filled in, 王女士您好 has 5 and gives the length
    // refusal. A blank value is refused because the variable is required and its default is blank
    // too.
    for (const [typed, shown] of [
      ['王女', '您好 王女'],
      ['王女士', '您好 王女士'],
      ['王女士您好', '「称呼」最多 4 个字'],
      ['', '请填写「称呼」'],
    ]) {
      typeValue(typed!);
      expect(within(aside()).getByText(shown!)).toBeTruthy();
    }
    expect(renderCalls(bridge)).toEqual([]);
    // The filled text is shown in the aside only; the form keeps its own content until the
    // template is applied.
    expect(app.store.getState().broadcastForm.content).toBe(TEXT);
  });
});

/**
 * Picks out the template rendering requests by the end of their path, so other traffic on the
 * bridge does not disturb the check.
 */
function renderCalls(bridge: FakeBridge): unknown[] {
  return bridge.requests.filter((request) => request.path.endsWith('/render')).map((request) => request.body);
}
