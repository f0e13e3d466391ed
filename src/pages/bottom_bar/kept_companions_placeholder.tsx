/*
 * Shows the kept companions from the local stores and moves between loading, failed and loaded
 * states. One `load` function serves mounting, change notices, the return from opening a chat and
 * the end of a starter import, so the rows come from the stores each time. Reloading does not go
 * back to the loading state, so the current content stays visible until new rows or a failure
 * replace it.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Firebase } from '../../configs/firebase';
import { RefreshLibraryDataNotifier } from '../../configs/refresh_library_data_notifier';
import { argbColor } from '../../configs/argb_color';
import { NUNITO_SANS } from '../../configs/text_style';
import { CachedImageView } from '../../common/widgets/cached_image_view';
import { ProgressRing } from '../../common/widgets/progress_ring';
import { unawaited } from '../../common/unawaited';
import { Get } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import { ExceptionMessage } from '../../services/api/exception_message';
import { ServiceFactory } from '../../services/service_factory';
import { importStarterCompanions } from './import_starter_companions';

const DARK = argbColor(0xff403737);
const GREY = argbColor(0xff848181);
const ACCENT = argbColor(0xffff3d6b);

interface KeptRow {
  id: string;
  name: string;
  /** A picture address or a stored file's path; empty without a picture. */
  picture: string;
}

/**
 * An empty store is `loaded` with no rows, not a failure; only that case offers the starters.
 */
type ListState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; rows: KeptRow[] };

/**
 * Fetches the avatars in one request for all companions, then joins them by id. `Promise.all`
 * keeps the sorted order, but a single failing path rejects the whole list.
 */
async function keptRows(): Promise<KeptRow[]> {
  const { soulmateRepo, imagesRepo } = ServiceFactory.shared;
  // A companion without a creation time counts as 0 and comes first: times 2000, none and 1000
  // give none, 1000, 2000.
  const soulmates = (await soulmateRepo.soulmates()).sort((a, b) => (a.createdOn ?? 0) - (b.createdOn ?? 0));
  const avatarIds = soulmates.map((s) => s.avatarImageId).filter((id): id is string => id !== undefined && id !== '');
  // Lookup by id means the order of the returned pictures does not matter, and companions may
  // share one.
  const pictures = new Map((await imagesRepo.images(avatarIds)).map((picture) => [picture.id, picture]));
  return Promise.all(
    soulmates.map(async (soulmate) => {
      // An avatar id without a stored picture gives undefined here and so an empty path, the same
      // as having no avatar.
      const picture = soulmate.avatarImageId === undefined ? undefined : pictures.get(soulmate.avatarImageId);
      const path = picture === undefined ? '' : await picture.imagePath();
      // `imagePath` gives either an address as text or an object holding a file's path; the row
      // keeps plain text in both cases.
      return { id: soulmate.id ?? '', name: soulmate.name ?? '', picture: typeof path === 'string' ? path : path.path };
    }),
  );
}

/**
 * Placeholder until the library tab comes: the kept companions, oldest first, each with its
 * picture and name, each opening its chat; with none, a way to get the starter companions.
 */
export function KeptCompanionsPlaceholder(): ReactElement {
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  const [importing, setImporting] = useState(false);
  // Tells work still running after an unmount to skip its state updates.
  const live = useRef(true);

  // The empty dependency list keeps this function the same between renders, so the effect below
  // does not subscribe again on each one. Errors end here: they are recorded even after
  // unmounting, but shown only while mounted.
  const load = useCallback(async () => {
    try {
      const rows = await keptRows();
      if (live.current) setState({ kind: 'loaded', rows });
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'kept companions' });
      if (live.current) setState({ kind: 'failed' });
    }
  }, []);

  useEffect(() => {
    // The ref outlives an effect cleanup, so it must be set again when React reruns the effect, as
    // Strict Mode does in development.
    live.current = true;
    unawaited(load(), 'kept companions');
    // A page that keeps or deletes a companion says so.
    const reload = () => unawaited(load(), 'kept companions');
    const notice = RefreshLibraryDataNotifier.shared;
    // The same `reload` function must go to both add and remove, or the listener would stay
    // behind.
    notice.addListener(reload);
    return () => {
      live.current = false;
      notice.removeListener(reload);
    };
  }, [load]);

  const openChat = (id: string) =>
    unawaited(async () => {
      // The list is read again once this promise resolves, to pick up changes made in the
      // meantime.
      await Get.toNamed('/girlfriend/chatting', { arguments: { soulmateId: id } });
      await load();
    }, 'open a chat');

  const getStarters = () => {
    setImporting(true);
    unawaited(async () => {
      try {
        await importStarterCompanions();
      } catch (error) {
        Firebase.recordError(error, undefined, { reason: 'starter companions' });
        Toast.showError(ExceptionMessage.appMessage(error));
      }
      // Runs after success and failure alike, since the catch above swallows the error; otherwise
      // the button would stay disabled.
      if (live.current) setImporting(false);
      // Also needed after a failure, because an import that stopped partway may already have
      // stored some companions.
      await load();
    }, 'starter companions');
  };

  if (state.kind === 'loading') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <ProgressRing size={40} color={ACCENT} label="Loading companions" />
      </div>
    );
  }
  // Both cases share a layout, but a failure shows no button, as the stores may hold companions
  // that could not be read.
  if (state.kind === 'failed' || state.rows.length === 0) {
    return (
      <div style={{ padding: '32px 24px', textAlign: 'center' }}>
        <p style={{ margin: 0, fontFamily: NUNITO_SANS, fontSize: 15, color: GREY }}>
          {state.kind === 'failed' ? 'Something happened on our end. Please try again later.' : 'No companions yet'}
        </p>
        {state.kind === 'loaded' && (
          <button
            type="button"
            className="app-reset-button app-ink"
            disabled={importing}
            onClick={getStarters}
            style={{ marginTop: 16, height: 48, padding: '0 24px', borderRadius: 10, background: ACCENT, color: '#ffffff', fontSize: 16, fontWeight: 700, opacity: importing ? 0.6 : 1 }}
          >
            {importing ? 'Getting companions...' : 'Get starter companions'}
          </button>
        )}
      </div>
    );
  }
  // Rows are keyed by companion id, so a reload matches them to the same companions even when the
  // order changes. A row with an empty picture shows just the round background.
  return (
    <ul aria-label="Companions" style={{ listStyle: 'none', margin: 0, padding: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      {state.rows.map((row) => (
        <li key={row.id} data-testid="kept-companion" style={{ borderRadius: 14, background: argbColor(0xfff6f4f4), overflow: 'hidden' }}>
          <button
            type="button"
            className="app-reset-button app-ink"
            onClick={() => openChat(row.id)}
            style={{ display: 'flex', alignItems: 'center', gap: 14, width: '100%', padding: 8, textAlign: 'start' }}
          >
            <div style={{ flex: 'none', width: 56, height: 56, borderRadius: 28, overflow: 'hidden', background: argbColor(0xffecebeb) }}>
              {row.picture !== '' && <CachedImageView url={row.picture} fit="cover" alt={row.name} />}
            </div>
            <span style={{ flex: 1, minWidth: 0, fontFamily: NUNITO_SANS, fontSize: 16, fontWeight: 700, color: DARK, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {row.name}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
