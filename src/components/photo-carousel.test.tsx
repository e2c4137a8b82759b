/*
 * Checks the photo strips with one photo and with several, then the gallery that a tap opens. The
 * carousel's current page is found through the data-active attribute, which only the dot of that
 * page carries.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PhotoCarousel } from './photo-carousel';
import { PhotoViewer } from './photo-viewer';

describe('photo strips', () => {
  it.each([
    ['PhotoCarousel', PhotoCarousel],
    ['PhotoViewer', PhotoViewer],
  ])('%s shows neither dots nor counter for one photo', (_name, Strip) => {
    const { container } = render(<Strip photos={['https://img.test/1.jpg']} />);
    expect(container.querySelector('[data-active]')).toBeNull();
    expect(screen.queryByText('1/1')).toBeNull();
  });

  it('PhotoCarousel counts its pages and opens the gallery on tap', async () => {
    const photos = ['https://img.test/1.jpg', 'https://img.test/2.jpg'];
    const { container } = render(<PhotoCarousel photos={photos} />);
    // Each slide carries its own badge, so both texts are present whatever the current page is.
    expect(screen.getByText('1/2')).toBeInTheDocument();
    expect(screen.getByText('2/2')).toBeInTheDocument();
    expect(container.querySelectorAll('[data-active]')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Agrandir la photo 2' }));
    expect(screen.getByRole('dialog', { name: 'Photos' })).toBeInTheDocument();
  });
});

describe('PhotoPage', () => {
  it('opens at the tapped photo', async () => {
    // A test DOM without layout reports a width of 0, which would put each photo at scrollLeft 0.
    // With 300 the third photo, index 2, lands at 2 * 300 = 600.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    const photos = ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'];
    render(<PhotoCarousel photos={photos} />);
    await userEvent.click(screen.getByRole('button', { name: 'Agrandir la photo 3' }));
    // The "Photos" label sits on the dialog's paper, whose first child is the scrolling strip.
    const strip = screen.getByRole('dialog', { name: 'Photos' }).firstElementChild;
    expect(strip?.scrollLeft).toBe(600);
    width.mockRestore();
  });
});
