import { useEffect, useState, type ReactElement } from 'react';
import { Firebase } from '../../configs/firebase';
import { argbColor } from '../../configs/argb_color';
import { NUNITO_SANS } from '../../configs/text_style';
import { CachedImageView } from '../../common/widgets/cached_image_view';
import { ProgressRing } from '../../common/widgets/progress_ring';
import { ServiceFactory } from '../../services/service_factory';

const DARK = argbColor(0xff403737);
const GREY = argbColor(0xff848181);

interface KeptRow {
  id: string;
  name: string;
  /** A picture address or a stored file's path; empty without a picture. */
  picture: string;
}

type ListState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; rows: KeptRow[] };

async function keptRows(): Promise<KeptRow[]> {
  const { soulmateRepo, imagesRepo } = ServiceFactory.shared;
  const soulmates = (await soulmateRepo.soulmates()).sort((a, b) => (a.createdOn ?? 0) - (b.createdOn ?? 0));
  const avatarIds = soulmates.map((s) => s.avatarImageId).filter((id): id is string => id !== undefined && id !== '');
  const pictures = new Map((await imagesRepo.images(avatarIds)).map((picture) => [picture.id, picture]));
  return Promise.all(
    soulmates.map(async (soulmate) => {
      const picture = soulmate.avatarImageId === undefined ? undefined : pictures.get(soulmate.avatarImageId);
      const path = picture === undefined ? '' : await picture.imagePath();
      return { id: soulmate.id ?? '', name: soulmate.name ?? '', picture: typeof path === 'string' ? path : path.path };
    }),
  );
}

/**
 * Placeholder until the library tab comes: the kept companions, oldest first, each with its
 * picture and name.
 */
export function KeptCompanionsPlaceholder(): ReactElement {
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    keptRows().then(
      (rows) => live && setState({ kind: 'loaded', rows }),
      (error: unknown) => {
        Firebase.recordError(error, undefined, { reason: 'kept companions' });
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  if (state.kind === 'loading') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <ProgressRing size={40} color={argbColor(0xffff3d6b)} label="Loading companions" />
      </div>
    );
  }
  if (state.kind === 'failed' || state.rows.length === 0) {
    return (
      <p style={{ margin: 0, padding: '32px 24px', textAlign: 'center', fontFamily: NUNITO_SANS, fontSize: 15, color: GREY }}>
        {state.kind === 'failed' ? 'Something happened on our end. Please try again later.' : 'No companions yet'}
      </p>
    );
  }
  return (
    <ul aria-label="Companions" style={{ listStyle: 'none', margin: 0, padding: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      {state.rows.map((row) => (
        <li key={row.id} data-testid="kept-companion" style={{ display: 'flex', alignItems: 'center', gap: 14, padding: 8, borderRadius: 14, background: argbColor(0xfff6f4f4) }}>
          <div style={{ flex: 'none', width: 56, height: 56, borderRadius: 28, overflow: 'hidden', background: argbColor(0xffecebeb) }}>
            {row.picture !== '' && <CachedImageView url={row.picture} fit="cover" alt={row.name} />}
          </div>
          <span style={{ flex: 1, minWidth: 0, fontFamily: NUNITO_SANS, fontSize: 16, fontWeight: 700, color: DARK, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {row.name}
          </span>
        </li>
      ))}
    </ul>
  );
}
