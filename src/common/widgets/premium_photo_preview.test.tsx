// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/registry';
import { PhotoPackItemModel } from '../../services/model/photo_pack_item_model';
import { PremiumPhotoPreview } from './premium_photo_preview';

afterEach(cleanup);

const item = (fields: Partial<PhotoPackItemModel> = {}) =>
  new PhotoPackItemModel({ id: 'p1', url: 'https://media.test/p1.webm', thumbnail: 'https://media.test/p1.png', ...fields });

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

describe('PremiumPhotoPreview as the chat background', () => {
  it.each([
    ['with a prefetched copy: the copy, no still picture', true, /^file:\/\/.*cached_photo_items\/p1\.mp4$/, false],
    ['without one: the address, the still picture until it plays', false, /^https:\/\/media\.test\/p1\.webm$/, true],
  ])('%s', async (_, cached, source, still) => {
    if (cached) await platform().files.writeBytes('cache', 'cached_photo_items/p1.mp4', new Uint8Array([26, 69, 223, 163]));
    render(<PremiumPhotoPreview item={item()} autoPlay mixWithOthers />);
    await settle();
    const video = screen.getByTestId('premium-photo-video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toMatch(source);
    expect(video.muted).toBe(true);
    expect(video.loop).toBe(true);
    expect(screen.getByLabelText('Loading video')).toBeTruthy();
    expect(document.querySelector('[data-image-state]') !== null).toBe(still);
    fireEvent.loadedData(video);
    expect(screen.queryByLabelText('Loading video')).toBeNull();
    expect(document.querySelector('[data-image-state]')).toBeNull();
  });

  it('a new item object with the same address keeps its video; a new address loads again', async () => {
    const { rerender } = render(<PremiumPhotoPreview item={item()} autoPlay />);
    await settle();
    fireEvent.loadedData(screen.getByTestId('premium-photo-video'));
    rerender(<PremiumPhotoPreview item={item()} autoPlay />);
    await settle();
    expect(screen.queryByLabelText('Loading video')).toBeNull();
    rerender(<PremiumPhotoPreview item={item({ id: 'p2', url: 'https://media.test/p2.webm' })} autoPlay />);
    await settle();
    expect(screen.getByTestId('premium-photo-video').getAttribute('src')).toBe('https://media.test/p2.webm');
    expect(screen.getByLabelText('Loading video')).toBeTruthy();
  });
});
