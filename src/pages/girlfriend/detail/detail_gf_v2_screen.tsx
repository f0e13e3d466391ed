/*
 * Draws a companion's detail page from the state held by `DetailGFController`. The screen obtains
 * the controller and passes it to `Body`, which chooses between a spinner and the header,
 * description and action buttons, with the picture grid below in either case. Components wrapped
 * in `observer` redraw when controller fields they read change, and taps travel back as controller
 * calls. Whether the description is open is kept in the controller, while the set of tiles near
 * the view is local to the grid and decides which pictures are mounted.
 */
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode, type RefObject } from 'react';
import { unawaited } from '../../../common/unawaited';
import { HeaderCustom } from '../../../common/widgets/header_custom';
import { ProgressRing } from '../../../common/widgets/progress_ring';
import { StarView } from '../../../common/widgets/star_view';
import { useClampedOverflow } from '../../../common/widgets/use_clamped_overflow';
import { useScreenSize } from '../../../common/widgets/use_screen_size';
import { AppRoutes } from '../../../configs/app_routes';
import { AppThemeConfig } from '../../../configs/app_theme_config';
import { argbColor } from '../../../configs/argb_color';
import { ColorExts } from '../../../configs/color_exts';
import { Assets } from '../../../gen/assets';
import { showActionsSheet, showYesNoDialog } from '../companion_dialogs';
import { pathText, type PicturePath } from '../picture_path';
import { StoredPictureView } from '../stored_picture_view';
import { ThreeDotsIcon } from '../three_dots_icon';
import { DetailGFController } from './detail_gf_controller';
import { Get, routeTestId, useController } from '../../../platform/navigation';
import './detail_gf_v2_screen.css';

const PINK = '#ff3d6b';
const CHIP = '#fa7268';
/**
 * Shown in place of a name or description that is absent, so those lines keep their place in the
 * layout.
 */
const NONE = '---';

/**
 * Both entries close the sheet themselves before acting. Deleting needs a further confirmation,
 * while reporting goes straight to the controller.
 */
function _showActionsBottomSheet(controller: DetailGFController): void {
  showActionsSheet(
    [
      {
        title: 'Break up',
        onTap: () => {
          // The sheet goes first: `Get.back()` called after the dialog had opened would act on the
          // dialog instead of the sheet.
          Get.back();
          showYesNoDialog({
            title: 'Break up',
            message: 'All of her pictures and conversations will be lost. Are you sure?',
            keepOpenOnYes: true,
            onYes: () => controller.confirmDeleteSoulmate(),
          });
        },
      },
      {
        title: 'Report',
        onTap: () => {
          Get.back();
          controller.showReport();
        },
      },
    ],
    'companion actions',
  );
}

/**
 * The name comes from the companion and the stars and traits from its card, so a companion without
 * a card still shows its name, with a star count of 0 and no trait row. The avatar button stays in
 * place, as an empty circle, while its path is blank.
 */
const CharacterHeader = observer(function CharacterHeader({ controller }: { controller: DetailGFController }): ReactElement {
  const card = controller.characteristic;
  const traits = card?.charactersLocalization ?? [];
  const ring = argbColor(controller.primaryGFColor);
  return (
    <div style={{ display: 'flex', gap: 16, padding: '16px 16px 8px' }}>
      <button
        type="button"
        aria-label="Avatar"
        data-testid="detail-avatar"
        className="app-reset-button"
        onClick={() => unawaited(controller.gotoAvatarDetail(), 'open the avatar')}
        style={{ flex: '0 0 auto', width: 96, height: 96, borderRadius: '50%', border: `3px solid ${ring}`, boxShadow: '0 2px 8px rgba(0,0,0,0.45)', overflow: 'hidden', boxSizing: 'border-box', background: '#f2eeee' }}
      >
        {pathText(controller.avatarPath) !== '' && <StoredPictureView path={controller.avatarPath} version={controller.avatarVersion} />}
      </button>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
          <div data-testid="detail-name" className="detail-two-lines" style={{ flex: 1, minWidth: 0, color: PINK, fontSize: 18, fontWeight: 700 }}>
            {controller.soulmate?.name ?? NONE}
          </div>
          <button type="button" aria-label="More actions" className="app-reset-button app-ink app-touch-target" onClick={() => _showActionsBottomSheet(controller)} style={{ flex: '0 0 auto', padding: 2, borderRadius: 16 }}>
            <ThreeDotsIcon color="#403737" />
          </button>
        </div>
        <div style={{ display: 'flex' }}>
          <StarView count={card?.rarityStar ?? 0} />
        </div>
        {traits.length > 0 && (
          <div data-testid="detail-traits" style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
            {traits.map((trait, index) => (
              <span key={`${trait}-${index}`} style={{ boxSizing: 'border-box', height: 24, display: 'inline-flex', alignItems: 'center', padding: '0 8px', border: `1px solid ${CHIP}`, borderRadius: 10, color: CHIP, fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap' }}>
                {trait}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * Shows the card's name and description, each falling back to "---" on its own. The text can be
 * folded, and the fold state is read from the controller, so this component and its chevron cannot
 * disagree about it.
 */
const Description = observer(function Description({ controller }: { controller: DetailGFController }): ReactElement {
  const card = controller.characteristic;
  const name = card?.name;
  // Trimmed before the emptiness test below, so a description made only of spaces or line breaks
  // also ends up as "---".
  const text = card?.descriptionLocalization?.trim();
  const expanded = controller.isExpanded;
  // Shared by the text and the chevron. Flipping `isExpanded` redraws the class, the
  // `data-expanded` attribute, the button's label and the icon's rotation together.
  const toggle = () => controller.toggleExpanded();
  const shown = text === undefined || text === '' ? NONE : text;
  // Gives the overflow hook the element to measure. The hook is also told whether the text is
  // collapsed, because an open text hides nothing, yet the button must remain there to offer "Show
  // less".
  const body = useRef<HTMLDivElement>(null);
  // The chevron only when the collapsed lines hide some of the text.
  const hasMore = useClampedOverflow(body, !expanded, shown);
  return (
    <div style={{ padding: '8px 16px' }}>
      <div style={{ fontSize: 18, fontWeight: 700, color: '#000000', overflowWrap: 'anywhere' }}>{`Characteristic: ${name === undefined || name === '' ? NONE : name}`}</div>
      <div
        ref={body}
        data-testid="detail-description"
        data-expanded={expanded}
        role="button"
        tabIndex={0}
        onClick={toggle}
        className={expanded ? 'detail-description detail-description-open' : 'detail-description'}
        style={{ marginTop: 6, fontSize: 15, color: '#403737', cursor: 'pointer', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
      >
        {shown}
      </div>
      {hasMore && (
        <button type="button" aria-label={expanded ? 'Show less' : 'Show more'} className="app-reset-button" onClick={toggle} style={{ display: 'flex', margin: '-2px auto -6px', padding: 10 }}>
          {Assets.images.iconDoubleChevronDown.svg({ width: 24, height: 24, style: { transform: expanded ? 'rotate(180deg)' : undefined } })}
        </button>
      )}
    </div>
  );
});

/**
 * A zero flex basis with `minWidth: 0` shares the row equally between the buttons, whatever the
 * length of their titles.
 */
function ActionButton({ title, icon, onTap }: { title: string; icon: ReactNode; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      onClick={onTap}
      style={{ flex: '1 1 0', minWidth: 0, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, background: PINK, color: '#ffffff', borderRadius: 10, fontSize: 16, fontWeight: 700, boxShadow: '0 2px 4px rgba(0,0,0,0.2), 0 4px 5px rgba(0,0,0,0.14)' }}
    >
      {icon}
      <span>{title}</span>
    </button>
  );
}

/**
 * Needs no `observer`, because it reads no controller state while rendering and only calls
 * controller methods on a tap. Rendering controller fields here would require wrapping it.
 */
function Actions({ controller }: { controller: DetailGFController }): ReactElement {
  const white = ColorExts.asFilter('#ffffff');
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 32, padding: '12px 16px 16px' }}>
      <ActionButton title="Images" icon={Assets.images.iconAdd.svg({ width: 22, height: 22, colorFilter: white })} onTap={() => unawaited(controller.goToGenImage(), 'open image generation')} />
      <ActionButton title="Chat now" icon={Assets.images.iconChat.svg({ width: 22, height: 22, colorFilter: white })} onTap={() => unawaited(controller.goToChatScreen(), 'open the chat')} />
    </div>
  );
}

/** One grid tile; its picture is only loaded while the tile is near the view. */
const GalleryTile = memo(function GalleryTile({ path, version, index, near, onTap }: { path: PicturePath; version: number; index: number; near: boolean; onTap: (index: number) => void }): ReactElement {
  // The box keeps its 3:4 shape with or without a picture, so the grid does not shift as pictures
  // come and go. `data-index` is what `useNearTiles` reads back to learn which tile moved. Since
  // `memo` compares props, a tile coming near redraws itself without redrawing its neighbours.
  return (
    <div data-testid="detail-tile" data-index={index} role="button" tabIndex={0} aria-label={`Picture ${index + 1}`} onClick={() => onTap(index)} style={{ aspectRatio: '3 / 4', background: '#f2eeee', overflow: 'hidden', cursor: 'pointer' }}>
      {near && pathText(path) !== '' && <StoredPictureView path={path} version={version} />}
    </div>
  );
});

/**
 * The positions of the grid's tiles near the view, from one observer for the whole grid. A screen's
 * width either side counts as near, so the tiles of a page sliding in load as it comes.
 */
function useNearTiles(grid: RefObject<HTMLDivElement | null>, tiles: string): ReadonlySet<number> {
  // Holds grid positions, not paths, matching the `data-index` of the tiles. It starts empty, so
  // no picture is mounted until the effect below has reported.
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    const element = grid.current;
    if (!element) return undefined;
    // Without the browser API, as in jsdom, nothing would ever report a tile as near, so all
    // positions are marked at once and their pictures load immediately.
    if (typeof IntersectionObserver === 'undefined') {
      setNear(new Set(Array.from({ length: element.children.length }, (_, index) => index)));
      return undefined;
    }
    // After the first report, the callback receives only tiles whose state changed, so the set is
    // patched rather than rebuilt. With {0, 1, 2} near, entries saying that 0 left and 3 arrived
    // give {1, 2, 3}.
    const observer = new IntersectionObserver(
      (entries) =>
        setNear((old) => {
          // A copy is needed because React compares state by identity: changing the old set in
          // place would not cause a redraw.
          const next = new Set(old);
          for (const entry of entries) {
            // Data attributes are strings, while `near.has(index)` looks up numbers, so without
            // the conversion no tile would match.
            const index = Number((entry.target as HTMLElement).dataset.index);
            if (entry.isIntersecting) next.add(index);
            else next.delete(index);
          }
          return next;
        }),
      { rootMargin: '200px 100%' },
    );
    // Relies on the tiles being direct children of the grid. Observing a tile also triggers a
    // first report about it, so tiles already in view need no scroll to load.
    for (const tile of element.children) observer.observe(tile);
    // Runs before the effect is repeated for a new tile list and on unmount, so removed tiles are
    // no longer watched.
    return () => observer.disconnect();
  }, [grid, tiles]);
  return near;
}

const Gallery = observer(function Gallery({ controller }: { controller: DetailGFController }): ReactElement {
  const screen = useScreenSize();
  // The comparison is strict: a width of 768 gets three columns and 769 gets five.
  const columns = screen.width > 768 ? 5 : 3;
  const paths = controller.imagesPath;
  // Every tile receives this one number, so a change in it gets past `memo` and redraws the whole
  // grid, even where the paths stayed the same.
  const version = controller.avatarVersion;
  const grid = useRef<HTMLDivElement>(null);
  // The position keeps keys distinct when a path occurs twice: "a" and "a" become "a-0" and "a-1".
  // Joined into one string, the keys also serve as the effect's dependency, which is compared by
  // value, so a new array with the same paths does not restart the observer.
  const keys = paths.map((path, index) => `${pathText(path)}-${index}`);
  // Observed again whenever the tiles change.
  const near = useNearTiles(grid, keys.join('|'));
  // Kept stable across renders because it is a prop of each memoized tile; a new function each
  // time would redraw all of them whenever one came near.
  const onTap = useCallback((index: number) => unawaited(controller.gotoPhotoDetail(index), 'open a picture'), [controller]);
  return (
    <div style={{ borderTop: '0.5px solid #c7c4c4', paddingBottom: 70 }}>
      <div ref={grid} data-testid="detail-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 4, paddingTop: 4 }}>
        {paths.map((path, index) => (
          <GalleryTile key={keys[index]} path={path} version={version} index={index} near={near.has(index)} onTap={onTap} />
        ))}
      </div>
    </div>
  );
});

/**
 * Separates three states: still waiting, companion missing, and companion to show. The grid lies
 * outside the choice and renders in each of them.
 */
const Body = observer(function Body({ controller }: { controller: DetailGFController }): ReactElement {
  // A card that is already known shows at once, even before the load has finished. A load that
  // finished without a card also ends the wait, so the "---" forms appear instead of an endless
  // spinner.
  const waiting = controller.characteristic === null && !controller.isLoaded;
  // For a missing companion the header, description and buttons are all left out, as they would
  // have nothing to act on.
  const showCompanion = !waiting && !controller.isMissing;
  return (
    <div data-testid="detail-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: 12 } as CSSProperties}>
      {waiting && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
          <ProgressRing size={36} color={AppThemeConfig.appTheme.colorScheme.primary} label="Loading companion" />
        </div>
      )}
      {showCompanion && (
        <>
          <CharacterHeader controller={controller} />
          <Description controller={controller} />
          <Actions controller={controller} />
        </>
      )}
      <Gallery controller={controller} />
    </div>
  );
});

/** "/girlfriend/detail": a kept companion's avatar, card, actions and pictures. */
export function DetailGFV2Screen(): ReactElement {
  // The controller is only handed on here and none of its fields are read, so the screen itself
  // does not need to be an `observer`.
  const controller = useController(DetailGFController);
  return (
    <div data-testid={routeTestId(AppRoutes.detailGF)} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <HeaderCustom title="Detail" />
      <Body controller={controller} />
    </div>
  );
}
