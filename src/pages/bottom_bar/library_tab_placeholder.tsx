import type { ReactElement } from 'react';
import { KeptCompanionsPlaceholder } from './kept_companions_placeholder';
import { LibraryHeader } from './library_header';

/** Placeholder of the library tab until it is built: its header and the kept companions. */
export function LibraryTabPlaceholder(): ReactElement {
  return (
    <div data-testid="route-/library" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <LibraryHeader />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <KeptCompanionsPlaceholder />
      </div>
    </div>
  );
}
