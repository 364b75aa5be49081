// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Avatar } from './Avatar';

// Unmounts the tree after each case, since `screen` searches the whole document and would
// otherwise find the previous avatar too.
afterEach(cleanup);

describe('avatar', () => {
  // The missing, null and empty addresses must all behave alike and leave the initial showing.
  it.each([
    { image: undefined, shows: 'the initial' },
    { image: null, shows: 'the initial' },
    { image: '', shows: 'the initial' },
    { image: 'https://avatars.example/1.png', shows: 'the image' },
  ])('with image $image shows $shows', ({ image, shows }) => {
    const { container } = render(<Avatar name="王芳" image={image} alt="王芳头像" />);
    const img = screen.queryByRole('img', { name: '王芳头像' });
    expect(img !== null).toBe(shows === 'the image');
    // Under an image the initial is drawn by the style sheet, not as text beside the alternative text.
    expect(container.textContent).toBe(img ? '' : '王');
    expect(img?.parentElement?.getAttribute('data-initial') ?? '王').toBe('王');
  });

  it('drops an image that fails to load and keeps the initial', () => {
    const { container } = render(<Avatar name="王芳" image="/avatars/missing.svg" alt="王芳头像" />);
    // The error event is fired by hand, so the test does not depend on a real image request.
    fireEvent.error(screen.getByRole('img', { name: '王芳头像' }));
    expect(screen.queryByRole('img')).toBeNull();
    // The role query skips elements hidden from assistive technology; this one proves that the img
    // element itself is gone.
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('王');
  });

  it('tries the next address after a failed one, as a reused row shows another customer', () => {
    // `rerender` updates the mounted avatar instead of creating a new one, so whatever it
    // remembers about a.svg failing is still there when b.svg arrives. The failure must count for
    // the failed address only, or the second customer would get no image.
    const { rerender } = render(<Avatar name="王芳" image="/avatars/a.svg" alt="王芳头像" />);
    fireEvent.error(screen.getByRole('img', { name: '王芳头像' }));
    rerender(<Avatar name="李雷" image="/avatars/b.svg" alt="李雷头像" />);
    expect(screen.getByRole('img', { name: '李雷头像' }).getAttribute('src')).toBe('/avatars/b.svg');
  });
});
