/*
 * Lists the stored companions with their pictures and moves between a spinner, a retry message, an
 * import offer and the list itself. A single loader feeds that state on mount, on retry, after an
 * import and after a chat. It does not go back to the spinner, so the previous view stays until
 * the new answer replaces it.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { unawaited } from '../../common/unawaited';
import { CachedImageView } from '../../common/widgets/cached_image_view';
import { ProgressRing } from '../../common/widgets/progress_ring';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { Firebase } from '../../configs/firebase';
import { Get } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import { ExceptionMessage } from '../../services/api/exception_message';
import { ServiceFactory } from '../../services/service_factory';
import { importStarterCompanions } from './import_starter_companions';

/**
 * What a list entry needs, already resolved; an empty avatar means no picture, and the entry then
 * shows just the grey circle.
 */
interface Row {
  id: string;
  name: string;
  avatar: string;
}

/**
 * An empty library is 'ready' with no rows, kept apart from 'failed' so that a read error does not
 * offer the starter import.
 */
type State = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; rows: Row[] };

async function storedCompanions(): Promise<Row[]> {
  const { soulmateRepo, imagesRepo } = ServiceFactory.shared;
  const soulmates = await soulmateRepo.soulmates();
  // The pictures are looked up in parallel, yet the result keeps the repository's order. One
  // rejected lookup rejects the whole list, which the loader turns into the failed view.
  return Promise.all(
    soulmates
      .filter((s) => s.id !== undefined)
      .map(async (s) => {
        // A companion without an image id skips the lookup, and an id with no stored image also
        // ends as an empty path instead of dropping the companion.
        const picture = s.avatarImageId ? await imagesRepo.image(s.avatarImageId) : undefined;
        const path = picture ? await picture.imagePath() : '';
        // The path comes either as a string or as an object holding one; both become a string
        // here. The id assertion holds because the filter above removed entries without an id.
        return { id: s.id!, name: s.name ?? '', avatar: typeof path === 'string' ? path : path.path };
      }),
  );
}

/**
 * Placeholder of the library tab, until it exists: the kept companions, each opening its chat, and
 * while there are none a way to get the starter companions.
 */
export function StoredCompanionsPlaceholder(): ReactElement {
  const [state, setState] = useState<State>({ kind: 'loading' });
  const [importing, setImporting] = useState(false);
  // Guards state updates that arrive after the component is gone, since neither the reads nor the
  // import can be cancelled.
  const mounted = useRef(true);
  const primary = AppThemeConfig.appTheme.colorScheme.primary;

  const load = useCallback(async () => {
    try {
      const rows = await storedCompanions();
      if (mounted.current) setState({ kind: 'ready', rows });
    } catch (error) {
      // The error is recorded and turned into state here rather than rethrown, so callers that
      // await the loader need no handling of their own.
      Firebase.recordError(error, undefined, { reason: 'listing the kept companions' });
      if (mounted.current) setState({ kind: 'failed' });
    }
  }, []);

  useEffect(() => {
    // Set again on each run of the effect, because the cleanup clears it and the same component
    // may be mounted anew, as React's strict mode does in development.
    mounted.current = true;
    unawaited(load(), 'kept companions');
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const getStarters = () => {
    // Set before the import starts, so the button is disabled against a second tap.
    setImporting(true);
    unawaited(async () => {
      try {
        await importStarterCompanions();
      } catch (error) {
        Firebase.recordError(error, undefined, { reason: 'importing the starter companions' });
        Toast.showError(ExceptionMessage.appMessage(error));
      } finally {
        // Runs after success and failure alike, so companions stored before an import broke off
        // are still listed.
        if (mounted.current) setImporting(false);
        await load();
      }
    }, 'starter companions');
  };

  const openChat = (id: string) => {
    unawaited(async () => {
      await Get.toNamed('/girlfriend/chatting', { arguments: { soulmateId: id } });
      // Reads the list again once the chat's navigation call settles, so changes made there show
      // up.
      await load();
    }, 'open a chat');
  };

  if (state.kind === 'loading') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <ProgressRing size={40} color={primary} label="Loading companions" />
      </div>
    );
  }
  if (state.kind === 'failed') {
    return (
      <div style={{ padding: 24, textAlign: 'center', color: '#403737' }}>
        <p style={{ margin: '0 0 12px' }}>Your companions could not be read.</p>
        <button type="button" className="app-reset-button" style={{ color: primary, fontWeight: 700, fontSize: 16 }} onClick={() => unawaited(load(), 'kept companions')}>
          Try again
        </button>
      </div>
    );
  }
  if (state.rows.length === 0) {
    return (
      <div style={{ padding: 24, textAlign: 'center', color: '#403737' }}>
        <p style={{ margin: '0 0 16px', fontSize: 16 }}>You have no companions yet.</p>
        <button
          type="button"
          className="app-reset-button app-ink"
          disabled={importing}
          onClick={getStarters}
          style={{ height: 48, padding: '0 24px', borderRadius: 10, background: primary, color: '#ffffff', fontSize: 16, fontWeight: 700, opacity: importing ? 0.6 : 1 }}
        >
          {importing ? 'Getting companions...' : 'Get starter companions'}
        </button>
      </div>
    );
  }
  return (
    <ul data-testid="stored-companions" style={{ listStyle: 'none', margin: 0, padding: '8px 0', overflowY: 'auto' }}>
      {state.rows.map((row) => (
        <li key={row.id}>
          <button
            type="button"
            className="app-reset-button app-ink"
            onClick={() => openChat(row.id)}
            style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '10px 16px', textAlign: 'start' }}
          >
            <span style={{ width: 48, height: 48, borderRadius: 24, overflow: 'hidden', flex: '0 0 auto', background: '#ecebeb' }}>
              {row.avatar !== '' && <CachedImageView url={row.avatar} fit="cover" />}
            </span>
            <span className="app-one-line" style={{ fontSize: 16, fontWeight: 700, color: '#403737' }}>
              {row.name}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
