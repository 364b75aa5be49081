// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceImageLoader } from '../../ui/imageCache';
import { Avatar } from './Avatar';

/** A loader the test settles by hand, counting what it was asked, and frames it paints by hand. */
function scriptedLoader() {
  // Addresses in the order they were requested, repeats included, so a duplicate request shows up
  // as an additional entry.
  const asked: string[] = [];
  // Settling functions by address. They are stored while the promise is being constructed, so an
  // address can be settled as soon as the loader has returned.
  const pending = new Map<string, { resolve: () => void; reject: () => void }>();
  let afterPaint: (() => void)[] = [];
  const loader = (address: string) => {
    asked.push(address);
    return new Promise<void>((resolve, reject) => pending.set(address, { resolve, reject }));
  };
  const schedule = (work: () => void) => void afterPaint.push(work);
  const paint = () => {
    const due = afterPaint;
    // The queue is swapped out before its work runs, so work scheduled during this paint waits for
    // the next one, as with real frames.
    afterPaint = [];
    for (const work of due) work();
  };
  const settle = async (address: string, outcome: 'resolve' | 'reject') => {
    // The loader is called only by painted work. Without this paint there would be no pending
    // entry for an address that was just rendered.
    paint();
    // `act` lets the promise's followers and the resulting React update finish before the test
    // looks at the page.
    await act(async () => pending.get(address)![outcome]());
  };
  return { asked, loader, schedule, paint, settle };
}

let images: ReturnType<typeof scriptedLoader>;
let restore: () => void;
beforeEach(() => {
  images = scriptedLoader();
  // Tests reuse "/avatars/a.png" and expect it to be unknown at their start, so a picture
  // remembered from the previous test would break them.
  restore = replaceImageLoader(images.loader, images.schedule);
});
afterEach(() => {
  cleanup();
  restore();
});

/**
 * An image with an empty alternative text has no "img" role, so tests that expect a picture pass
 * `alt`. The text tells the states apart as well: "王" while the initial stands in, empty once the
 * picture is drawn. The role query covers the whole screen, not just `container`.
 */
const shown = (container: HTMLElement) => ({
  img: screen.queryByRole('img')?.getAttribute('src') ?? null,
  text: container.textContent,
});

describe('avatar', () => {
  // The empty string counts as no image: the component turns it into null before asking the cache.
  it.each([undefined, null, ''])('without an image (%s) shows the initial and loads nothing', (image) => {
    const { container } = render(<Avatar name="王芳" image={image} alt="王芳头像" />);
    expect(shown(container)).toEqual({ img: null, text: '王' });
    expect(images.asked).toEqual([]);
  });

  it('asks for new pictures only once the frame that drew their rows is painted, all at once', () => {
    render(
      <>
        <Avatar name="王芳" image="/avatars/a.png" />
        <Avatar name="李雷" image="/avatars/b.png" />
      </>,
    );
    // Effects have already run when `render` returns, so an empty list shows that the request
    // waits for the paint.
    expect(images.asked).toEqual([]);
    images.paint();
    expect(images.asked).toEqual(['/avatars/a.png', '/avatars/b.png']);
    // "a.png" is still loading here, so a further row joins the running request and causes no
    // second one.
    render(<Avatar name="王芳" image="/avatars/a.png" />);
    images.paint();
    expect(images.asked).toEqual(['/avatars/a.png', '/avatars/b.png']);
  });

  it('shows the initial until the picture is decoded, then the picture over it', async () => {
    const { container } = render(<Avatar name="王芳" image="/avatars/a.png" alt="王芳头像" />);
    expect(shown(container)).toEqual({ img: null, text: '王' });
    await images.settle('/avatars/a.png', 'resolve');
    expect(shown(container)).toEqual({ img: '/avatars/a.png', text: '' });
    // Under the picture the initial is drawn by the style sheet, not as text beside the alternative text.
    expect(screen.getByRole('img', { name: '王芳头像' }).parentElement?.getAttribute('data-initial')).toBe(
      '王',
    );
  });

  it('draws a picture decoded before at once, without asking for it again', async () => {
    const first = render(<Avatar name="王芳" image="/avatars/a.png" alt="王芳头像" />);
    await images.settle('/avatars/a.png', 'resolve');
    first.unmount();
    // A row that comes back while typing: its first render already has the picture.
    const { container } = render(<Avatar name="王芳" image="/avatars/a.png" alt="王芳头像" />);
    // Checked without a paint or a settled promise in between, so the picture must be there from
    // the mount itself.
    expect(shown(container)).toEqual({ img: '/avatars/a.png', text: '' });
    expect(images.asked).toEqual(['/avatars/a.png']);
  });

  it('keeps the initial for an address that failed and never asks for it again', async () => {
    const { container, rerender } = render(<Avatar name="王芳" image="https://gone.example/a.png" />);
    await images.settle('https://gone.example/a.png', 'reject');
    expect(shown(container)).toEqual({ img: null, text: '王' });
    // The row moves to another address and back, then a second row mounts with the failed one.
    // Neither may cause a retry, so after the paint only "b.png" has been added.
    rerender(<Avatar name="李雷" image="/avatars/b.png" alt="李雷头像" />);
    rerender(<Avatar name="王芳" image="https://gone.example/a.png" />);
    render(<Avatar name="王芳" image="https://gone.example/a.png" />);
    images.paint();
    expect(images.asked).toEqual(['https://gone.example/a.png', '/avatars/b.png']);
  });

  it('a reused row that shows another customer waits for that customer’s picture', async () => {
    const { container, rerender } = render(<Avatar name="王芳" image="/avatars/a.png" />);
    await images.settle('/avatars/a.png', 'resolve');
    rerender(<Avatar name="李雷" image="/avatars/b.png" alt="李雷头像" />);
    // The first customer's decoded picture must not remain under the second one's name.
    expect(shown(container)).toEqual({ img: null, text: '李' });
    await images.settle('/avatars/b.png', 'resolve');
    expect(shown(container)).toEqual({ img: '/avatars/b.png', text: '' });
  });
});
