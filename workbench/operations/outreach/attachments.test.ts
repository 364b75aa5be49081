/*
 * Runs the composer's attachment actions against a test application over a fake bridge and checks
 * what ends up in the store. A test sets the mode with `compose`, types into a draft with the edit
 * actions, then adds, removes or uploads. Results are read back as the raw form or through
 * `messageParts`, which gives the same view of links, cards and assets across modes. Refusals are
 * checked by their text in `error`, along with what must have stayed unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { Asset } from '../../../bridge/contract';
import { createTestApp } from '../../testing/app';
import type { AppState } from '../../shell/state';
import { FakeBridge, desktopState, session } from '../../shell/testing/fakeBridge';
import { asset } from '../../records/testing/records';
import { setAssetIds, setOutreachMode } from './actions';
import {
  addOutreachLink,
  addOutreachMiniProgram,
  editLink,
  editMiniProgram,
  removeOutreachLink,
  toggleEditor,
  uploadOutreachAsset,
} from './attachmentActions';
import { messageParts } from './compose';
import { emptyMiniProgram, type OutreachMode } from './forms';

/**
 * Drafts name these ids as covers: `jpg` passes the cover check by its type, while `mp4` and `pdf`
 * fail it.
 */
const ASSETS = [
  asset('jpg', 'image/jpeg', 1000),
  asset('big', 'image/png', 3 * 1024 * 1024),
  asset('mp4', 'video/mp4', 1000),
  asset('pdf', 'application/pdf', 1000),
];

/**
 * `change` is spread last, so a test can override anything set here. `state` and `parts` are
 * functions because each call must read the store afresh; a value taken before an action would be
 * stale.
 */
function compose(outreachMode: OutreachMode, change: Partial<AppState> = {}) {
  const bridge = new FakeBridge();
  const app = createTestApp(bridge);
  app.store.setState({
    desktopState: desktopState(session('tenant_admin')),
    assets: ASSETS,
    outreachMode,
    ...change,
  });
  const state = () => app.store.getState();
  return { app, bridge, state, parts: () => messageParts(state()) };
}

const link = (title: string) => ({ title, url: `https://example.com/${title}` });

describe('link editor', () => {
  // The first address fails to parse at all and gets its own message. The other two parse, then
  // fail on the protocol or on a title that is blank once trimmed, and share one message.
  it.each<[string, string, string, string]>([
    ['an address without scheme', '活动', 'example.com/a', '请输入完整的链接地址'],
    ['another scheme', '活动', 'ftp://example.com/a', '链接需要标题和 HTTP(S) 地址'],
    ['no title', '  ', 'https://example.com', '链接需要标题和 HTTP(S) 地址'],
  ])('refuses %s and keeps the editor', (_, title, url, refusal) => {
    const { app, state, parts } = compose('broadcast');
    toggleEditor(app, 'link');
    editLink(app, { title, url });
    addOutreachLink(app);
    expect(state().error).toBe(refusal);
    // A refusal returns before the reset of draft and editor, so the user can correct what was
    // typed.
    expect(state().openEditor).toBe('link');
    expect(parts().links).toEqual([]);
  });

  it('adds a normalised, trimmed link, empties and closes the editor', () => {
    const { app, state, parts } = compose('broadcast', { error: '旧错误' });
    toggleEditor(app, 'link');
    editLink(app, { title: ' 详情 ', url: ' HTTPS://Example.COM ', description: ' 摘要 ' });
    addOutreachLink(app);
    expect(parts().links).toEqual([
      { title: '详情', url: 'https://example.com/', description: '摘要', picUrl: '' },
    ]);
    expect(state()).toMatchObject({ openEditor: 'none', error: '', outreachLink: { title: '', url: '' } });
  });

  it('refuses a tenth attachment in a broadcast', () => {
    // Four links and five assets make nine, which leaves no room. The asset ids match no stored
    // asset; only their number matters here.
    const links = Array.from({ length: 4 }, (_, i) => link(`l${i}`));
    const { app, state, parts } = compose('broadcast');
    app.store.setState({
      broadcastForm: { ...state().broadcastForm, links, assetIds: ['a', 'b', 'c', 'd', 'e'] },
    });
    editLink(app, link('more'));
    addOutreachLink(app);
    expect(state().error).toBe('客户群发最多支持 9 个素材和链接');
    expect(parts().links).toHaveLength(4);
  });

  it('in a moment takes one link with a cover in place of the assets, and an asset drops the link', () => {
    const { app, state } = compose('moment');
    setAssetIds(app, ['jpg']);
    editLink(app, { ...link('a'), coverAssetId: 'mp4' });
    addOutreachLink(app);
    expect(state().error).toBe('客户朋友圈链接必须选择一张 JPG 或 PNG 云端素材作为封面');
    // The refused draft is still in the store, so changing the cover alone is enough for the
    // second attempt.
    editLink(app, { coverAssetId: 'jpg' });
    addOutreachLink(app);
    expect(state().momentForm).toMatchObject({
      assetIds: [],
      links: [{ title: 'a', url: 'https://example.com/a', description: '', coverAssetId: 'jpg' }],
    });
    // A non-empty asset list set in a moment clears its link, the reverse of adding a link, which
    // clears the assets.
    setAssetIds(app, ['mp4']);
    expect(state().momentForm).toMatchObject({ assetIds: ['mp4'], links: [] });
  });

  it('in internal groups a link replaces a mini-program card, and removing it empties the attachment', () => {
    const { app, state } = compose('group');
    editMiniProgram(app, { title: '小程序', appId: 'wxabcdef', pagePath: '/p' });
    addOutreachMiniProgram(app);
    expect(state().groupForm.attachment).toMatchObject({ type: 'miniprogram' });
    editLink(app, link('a'));
    addOutreachLink(app);
    // The form has one attachment slot, so the link overwrites the card. `toEqual` compares the
    // whole object, so a leftover `appId` would fail here where `toMatchObject` would let it pass.
    expect(state().groupForm.attachment).toEqual({
      title: 'a',
      url: 'https://example.com/a',
      description: '',
      picUrl: '',
      type: 'link',
      displayMode: 'card',
    });
    removeOutreachLink(app, 0);
    expect(state().groupForm.attachment).toBeNull();
  });
});

describe('mini-program editor', () => {
  // An AppID needs `wx` and at least six more letters, digits, underscores or hyphens: `wxabcd`
  // has only four, `wxabcdef` has exactly six, and `$` is not allowed. The routine mode takes a
  // card without a cover; the other two modes here demand a JPG or PNG, so the PDF is refused.
  it.each<[OutreachMode, string, string, string]>([
    ['groupRoutine', 'wxabcd', '', '请填写小程序标题、有效 AppID 和页面路径'],
    ['groupRoutine', 'wxabcdef', '', ''],
    ['groupRoutine', 'wxab$def', '', '请填写小程序标题、有效 AppID 和页面路径'],
    ['externalGroup', 'wxabcdef', '', '外部触达的小程序卡片必须选择 JPG 或 PNG 云端封面'],
    ['broadcast', 'wxabcdef', 'pdf', '外部触达的小程序卡片必须选择 JPG 或 PNG 云端封面'],
    ['broadcast', 'wx-_1234', 'jpg', ''],
  ])('in %s takes AppID %s with cover "%s": refusal "%s"', (mode, appId, coverAssetId, refusal) => {
    const { app, state, parts } = compose(mode);
    editMiniProgram(app, { title: ' 卡片 ', appId, pagePath: '/pages/index/index', coverAssetId });
    addOutreachMiniProgram(app);
    expect(state().error).toBe(refusal);
    expect(parts().miniPrograms).toEqual(
      refusal
        ? []
        : [{ ...emptyMiniProgram(), title: '卡片', appId, pagePath: '/pages/index/index', coverAssetId }],
    );
  });
});

describe('upload from the composer', () => {
  // The bridge's method can be replaced after the application is built because the action looks it
  // up at the time of the call. A null file stands for a cancelled choice.
  const upload = async (mode: OutreachMode, file: Asset | null, change: Partial<AppState> = {}) => {
    const world = compose(mode, change);
    world.bridge.selectAndUploadAsset = async () => file;
    await uploadOutreachAsset(world.app);
    return world;
  };

  // The same file can pass in one mode and fail in another: a PDF goes into a broadcast but not
  // into a moment. In the internal group the size decides as well, so 3 MB is refused and 1000
  // bytes pass.
  it.each<[OutreachMode, Asset, string[], string]>([
    [
      'group',
      asset('new', 'image/png', 3 * 1024 * 1024),
      [],
      '内部群机器人仅支持不超过 2MB 的 JPG 或 PNG 图片',
    ],
    ['group', asset('new', 'image/png', 1000), ['new'], ''],
    ['broadcast', asset('new', 'image/gif', 1000), [], '客户群发素材仅支持 JPG、PNG、MP4 或 PDF'],
    ['externalGroup', asset('new', 'image/gif', 1000), [], '客户群素材仅支持 JPG、PNG、MP4 或 PDF'],
    ['moment', asset('new', 'application/pdf', 1000), [], '客户朋友圈素材仅支持 JPG、PNG 或 MP4'],
    ['broadcast', asset('new', 'application/pdf', 1000), ['new'], ''],
  ])(
    'in %s lists the upload first and attaches it by the mode\u2019s rules',
    async (mode, file, attached, refusal) => {
      const { state, parts } = await upload(mode, file);
      // Holds for the refused files too, since the asset is listed before the mode's rules are
      // asked.
      expect(state().assets[0]?.id).toBe('new');
      expect([...parts().assetIds]).toEqual(attached);
      expect(state().error).toBe(refusal);
      expect(state().notice).toBe(refusal ? '' : '素材已上传并添加');
    },
  );

  it('in a moment: an image joins the images, a video replaces them', async () => {
    const images = await upload('moment', asset('img2', 'image/png', 10));
    expect(images.state().momentForm.assetIds).toEqual(['img2']);
    // This replaces the whole list, so `img2` is gone and the next upload joins `jpg` alone.
    setAssetIds(images.app, ['jpg']);
    images.bridge.selectAndUploadAsset = async () => asset('img3', 'image/jpeg', 10);
    await uploadOutreachAsset(images.app);
    expect(images.state().momentForm.assetIds).toEqual(['jpg', 'img3']);
    images.bridge.selectAndUploadAsset = async () => asset('vid', 'video/mp4', 10);
    await uploadOutreachAsset(images.app);
    expect(images.state().momentForm.assetIds).toEqual(['vid']);
  });

  it('changes nothing and shows no notice when the file choice is cancelled', async () => {
    const { state, parts } = await upload('broadcast', null);
    // A cancelled choice ends the run before it touches the store, so the asset list is as it was
    // set up.
    expect(state().assets).toEqual(ASSETS);
    expect(parts().assetIds).toEqual([]);
    expect(state().notice).toBe('');
  });
});

describe('editors and modes', () => {
  it('opens one editor at a time and closes it on a mode switch, keeping what was typed', () => {
    const { app, state } = compose('broadcast');
    toggleEditor(app, 'link');
    editLink(app, { title: '草稿' });
    toggleEditor(app, 'miniProgram');
    expect(state().openEditor).toBe('miniProgram');
    setOutreachMode(app, 'group');
    expect(state().openEditor).toBe('none');
    // Drafts are stored apart from `openEditor`, so closing an editor or switching modes does not
    // empty them.
    expect(state().outreachLink.title).toBe('草稿');
  });
});
