// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CharacteristicsModel } from '../../services/model/characteristics_model';
import { ProfileInformation } from './profile_information';

afterEach(cleanup);

/**
 * `json` is spread after the id, so a caller can replace it. Fields a caller leaves out stay
 * absent from the JSON, which is how the missing-value cases are made.
 */
function card(json: Record<string, unknown>): CharacteristicsModel {
  return CharacteristicsModel.fromJson({ id: 7, ...json });
}

/**
 * Reduces each image address to its file name and keeps the `.svg` ones, in document order, so
 * comparing the list checks both which rows are shown and their sequence.
 */
const icons = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('src')!.split('/').pop()!).filter((name) => name.endsWith('.svg'));

describe('ProfileInformation', () => {
  it('shows name, stars, traits and story for a full card', () => {
    const { container } = render(
      <ProfileInformation
        characteristic={card({
          name: 'Mira',
          rarityStar: 4,
          localization: [{ lang: 'en', characters: ['Witty', 'Loyal'], description: 'Grew up by the sea.' }],
        })}
      />,
    );
    expect(icons(container)).toEqual(['icon_profile.svg', 'icon_infomation.svg', 'icon_tags_intruction.svg', 'icon_story.svg']);
    // The component sets `#ff3d6b`; jsdom reports it as rgb, with ff = 255, 3d = 61 and 6b = 107.
    expect(screen.getByText('Mira').style.color).toBe('rgb(255, 61, 107)');
    expect(screen.getByTestId('star-view').querySelectorAll('[data-tint]')).toHaveLength(4);
    expect([...screen.getByTestId('trait-chips').children].map((c) => c.textContent)).toEqual(['Witty', 'Loyal']);
    // The query matches the paragraph by its own text, while `textContent` also takes in the
    // heading span, whose newline separates the two.
    expect(screen.getByText(/Grew up by the sea\./).textContent).toBe('Story\nGrew up by the sea.');
  });

  it('leaves out the stars row for 0 or absent stars, and the traits row without a trait list', () => {
    const { container } = render(<ProfileInformation characteristic={card({ rarityStar: 0 })} />);
    expect(icons(container)).toEqual(['icon_profile.svg', 'icon_story.svg']);
    expect(screen.queryByTestId('star-view')).toBeNull();
    expect(screen.queryByTestId('trait-chips')).toBeNull();
    // Without a description the story row remains, holding just its heading and newline.
    expect(screen.getByText('Story').parentElement!.textContent).toBe('Story\n');
  });

  it('shows card texts as text, never as markup', () => {
    const { container } = render(
      <ProfileInformation characteristic={card({ name: '<i>Nyx</i>', localization: [{ lang: 'en', characters: ['<b>bold</b>'], description: '<img src=x>' }] })} />,
    );
    expect(screen.getByText('<i>Nyx</i>')).toBeTruthy();
    expect(screen.getByText('<b>bold</b>')).toBeTruthy();
    // The `src` condition keeps the row icons, which are images too, from matching.
    expect(container.querySelector('i, b, img[src="x"]')).toBeNull();
  });
});
