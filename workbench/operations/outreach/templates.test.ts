/*
 * Drives template selection, value typing and applying against a store and a fake bridge whose
 * render answer is scripted, then reads the result back from the store. Each test builds its own
 * app through compose, so no state passes from one to the next. The order is the same throughout:
 * select a template, type values where the test needs them, apply, then check the posted body or
 * the form of the current mode.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/app';
import type { AppState } from '../../shell/state';
import { FakeBridge, Failure, desktopState, session } from '../../shell/testing/fakeBridge';
import { asset, template } from '../../records/testing/records';
import { toggleTarget } from './actions';
import type { OutreachMode } from './forms';
import { applySelectedTemplate, selectTemplate, setTemplateValue } from './templates';

/**
 * Both kinds of start value are covered: `name` has no default and starts as '', while `offer`
 * starts as its default.
 */
const TEMPLATE = template('t1', {
  variableSchema: [
    { key: 'name', label: '称呼', required: true, defaultValue: '', maxLength: 10 },
    { key: 'offer', label: '优惠', required: false, defaultValue: '满减', maxLength: 0 },
  ],
});
const LINK = { title: '详情', url: 'https://example.com/', description: '看看' };

/**
 * `rendered` is either the scripted answer or a Failure. `change` is spread last, so it wins over
 * the state set here.
 */
function compose(outreachMode: OutreachMode, rendered: unknown, change: Partial<AppState> = {}) {
  const bridge = new FakeBridge();
  bridge.answer('POST /api/templates/t1/render', rendered);
  const app = createTestApp(bridge);
  // One image and one video, so the moment cases can tell a possible cover from an asset that
  // cannot be one.
  app.store.setState({
    desktopState: desktopState(session('tenant_admin')),
    templates: [TEMPLATE],
    assets: [asset('cover', 'image/png'), asset('clip', 'video/mp4')],
    customers: [{ id: 'c1', name: '甲', ownerUserIds: ['u1'] }],
    outreachMode,
    ...change,
  });
  // `state` is a function because the tests must read the store after the actions have run, not as
  // it was at set-up.
  return { app, bridge, state: () => app.store.getState() };
}

const answer = (attachmentIds: string[], links: unknown[]) => ({
  rendered: { content: '王总您好', attachmentIds, links },
});

describe('templates', () => {
  it('starts the values from the defaults and posts them as typed', async () => {
    const { app, bridge, state } = compose('broadcast', answer([], []));
    selectTemplate(app, 't1');
    expect(state().templateValues).toEqual({ name: '', offer: '满减' });
    // The blanks are deliberate: the body checked below still has them, so the page must not trim
    // before posting.
    setTemplateValue(app, 'name', ' 王总 ');
    await applySelectedTemplate(app);
    expect(bridge.requests.at(-1)?.body).toEqual({ values: { name: ' 王总 ', offer: '满减' } });
    // An id that matches no template empties the values, so none typed for t1 stay behind.
    selectTemplate(app, 'gone');
    expect(state().templateValues).toEqual({});
  });

  // Columns are mode, rendered attachment ids, rendered links, expected form fields. A group
  // message has one attachment slot, so two links leave a single card. A moment with a link drops
  // its assets and uses the image as the cover, even though the video comes first.
  it.each<[OutreachMode, string[], unknown[], Record<string, unknown>]>([
    [
      'group',
      ['cover'],
      [LINK, LINK],
      { assetIds: ['cover'], attachment: { ...LINK, type: 'link', displayMode: 'card' } },
    ],
    ['group', [], [], { assetIds: [], attachment: null }],
    ['broadcast', ['clip'], [LINK], { assetIds: ['clip'], links: [LINK] }],
    ['moment', ['clip', 'cover'], [LINK], { assetIds: [], links: [{ ...LINK, coverAssetId: 'cover' }] }],
    ['moment', ['clip'], [], { assetIds: ['clip'], links: [] }],
  ])('in %s takes the rendered parts %j', async (mode, attachmentIds, links, fields) => {
    const { app, state } = compose(mode, answer(attachmentIds, links));
    toggleTarget(app, 'c1');
    selectTemplate(app, 't1');
    await applySelectedTemplate(app);
    const form = state()[mode === 'group' ? 'groupForm' : mode === 'moment' ? 'momentForm' : 'broadcastForm'];
    expect(form).toMatchObject({ content: '王总您好', ...fields });
    expect(state()).toMatchObject({ notice: '模板已套用', error: '', selectedTemplateId: 't1' });
  });

  // With only a video rendered no cover can be picked, so the link goes to the editor with an
  // empty coverAssetId instead of into the form's links.
  it('in a moment opens the link editor pre-filled when the template has no image for a cover', async () => {
    const { app, state } = compose('moment', answer(['clip'], [LINK]));
    selectTemplate(app, 't1');
    await applySelectedTemplate(app);
    expect(state().momentForm).toMatchObject({ assetIds: ['clip'], links: [] });
    expect(state()).toMatchObject({
      openEditor: 'link',
      outreachLink: { title: '详情', url: 'https://example.com/', description: '看看', coverAssetId: '' },
      error: '该模板的朋友圈链接还需要选择一张 JPG 或 PNG 云端素材作为封面',
    });
  });

  it('leaves the message as it was when the render fails', async () => {
    const { app, state } = compose('broadcast', new Failure('请填写「称呼」'));
    // Text is put in before applying, so a form cleared or overwritten on failure would show.
    app.store.setState({ broadcastForm: { ...state().broadcastForm, content: '原文' } });
    selectTemplate(app, 't1');
    await applySelectedTemplate(app);
    expect(state().error).toBe('请填写「称呼」');
    expect(state().broadcastForm.content).toBe('原文');
  });
});
