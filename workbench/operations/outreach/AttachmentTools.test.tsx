// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeScreenEnvironment } from '../../shell/testing/screenEnvironment';
import { asset, template } from '../../records/testing/records';
import { openOutreach, outreachBridge } from './testing/outreachWorld';

let restore: () => void;
/**
 * Unset until `open` has rendered a page, hence the optional call in `afterEach`.
 */
let stop: (() => void) | undefined;
beforeEach(() => {
  restore = fakeScreenEnvironment();
});
afterEach(() => {
  // The page is stopped and unmounted before the faked environment goes, so its teardown still
  // runs against what it was rendered in.
  stop?.();
  cleanup();
  restore();
});

/**
 * Leaves the page in customer broadcast mode with every available target selected, so each test
 * only has to supply content. The bridge comes back too, for reading the requests it recorded.
 */
async function open() {
  const bridge = outreachBridge({
    assets: [asset('poster', 'image/png', 1000), asset('clip', 'video/mp4', 1000)],
    templates: [
      template('t1', {
        name: '回访模板',
        variableSchema: [{ key: 'name', label: '称呼', required: true, defaultValue: '', maxLength: 8 }],
      }),
    ],
  });
  // This answer is fixed whatever values are sent, so finding its text in the composer shows that
  // the rendered reply was used.
  bridge.answer('POST /api/templates/t1/render', {
    rendered: { content: '王总您好', attachmentIds: [], links: [] },
  });
  const rendered = await openOutreach(bridge);
  stop = rendered.stop;
  await rendered.user.click(screen.getByRole('button', { name: '客户群发' }));
  await rendered.user.click(screen.getByRole('button', { name: '全选可用目标' }));
  return { ...rendered, bridge };
}

describe('attachment tools', () => {
  it('adds a link through its editor, shows it in the strip and sends it', async () => {
    const { user, bridge, wait } = await open();
    await user.click(screen.getByRole('button', { name: '添加链接' }));
    const editor = screen.getByRole('form', { name: '添加链接' });
    await user.type(within(editor).getByLabelText('链接标题'), '活动详情');
    await user.type(within(editor).getByLabelText('链接地址'), 'https://Example.com');
    await user.click(within(editor).getByRole('button', { name: '加入消息' }));
    expect(screen.queryByRole('form', { name: '添加链接' })).toBeNull();
    // The link counts as an attachment here, just as a picked asset does in the later test.
    expect(screen.getByText('已准备：2 个目标，1 个附件')).toBeTruthy();
    expect(screen.getByRole('button', { name: '移除链接' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '创建群发并通知员工' }));
    await wait();
    // `find` takes the first POST of the run, so nothing may post before the submission. The empty
    // `content` it must carry shows that a link is enough to send without text.
    const post = bridge.requests.find((request) => request.method === 'POST');
    expect(post?.body).toMatchObject({
      content: '',
      links: [{ title: '活动详情', url: 'https://example.com/', description: '', picUrl: '' }],
    });
  });

  it('stops the submission at an open editor\u2019s invalid address', async () => {
    const { user, bridge } = await open();
    // With text and targets in place, the bad address is what is left to hold the submission back.
    await user.type(screen.getByPlaceholderText('输入发送内容'), '你好');
    await user.click(screen.getByRole('button', { name: '添加小程序' }));
    // Opening the link editor must close the mini-program one, since the two share a single
    // open-editor state.
    await user.click(screen.getByRole('button', { name: '添加链接' }));
    expect(screen.queryByRole('form', { name: '添加小程序' })).toBeNull();
    // The title and link address stay empty without harm because those inputs aren't `required`; a
    // non-empty value that is no URL does break a `url` input.
    await user.type(screen.getByLabelText('封面图地址'), 'not an address');
    await user.click(screen.getByRole('button', { name: '创建群发并通知员工' }));
    expect(bridge.requests.some((request) => request.method === 'POST')).toBe(false);
    // `validity` is computed even inside a `noValidate` form, which only turns off the browser's
    // own check on submit.
    expect((screen.getByLabelText('封面图地址') as HTMLInputElement).validity.valid).toBe(false);
  });

  it('lists picked assets in the strip and removes them from it', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('checkbox', { name: /poster\.png/ }));
    expect(screen.getByText('已准备：2 个目标，1 个附件')).toBeTruthy();
    // Removing from the strip must also untick the library's checkbox, because both show the same
    // selection.
    await user.click(screen.getByRole('button', { name: '移除素材' }));
    expect((screen.getByRole('checkbox', { name: /poster\.png/ }) as HTMLInputElement).checked).toBe(false);
    expect(screen.queryByRole('button', { name: '移除素材' })).toBeNull();
  });

  it('offers no mini-program card in moments', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: '客户朋友圈' }));
    expect(screen.queryByRole('button', { name: '添加小程序' })).toBeNull();
    expect(screen.getByRole('button', { name: '添加链接' })).toBeTruthy();
  });
});

describe('template tools', () => {
  it('stops the submission at an empty required variable, then applies the template', async () => {
    const { user, bridge } = await open();
    await user.type(screen.getByPlaceholderText('输入发送内容'), '原文');
    await user.selectOptions(screen.getByRole('combobox', { name: '消息模板' }), '回访模板');
    const field = screen.getByLabelText('称呼 *') as HTMLInputElement;
    expect(field.placeholder).toBe('填写称呼');
    await user.click(screen.getByRole('button', { name: '创建群发并通知员工' }));
    // Only task requests are ruled out, as other traffic may already have been recorded.
    expect(bridge.requests.some((request) => request.path.startsWith('/api/tasks/'))).toBe(false);
    await user.type(field, '王总');
    await user.click(screen.getByRole('button', { name: '一键套用' }));
    // The last request must be the render call, with the value filed under the variable's `key`,
    // not its label.
    expect(bridge.requests.at(-1)?.body).toEqual({ values: { name: '王总' } });
    // The rendered text replaces what was typed before instead of being added to it.
    expect((screen.getByPlaceholderText('输入发送内容') as HTMLTextAreaElement).value).toBe('王总您好');
    expect(screen.getByText('模板已套用')).toBeTruthy();
  });
});
