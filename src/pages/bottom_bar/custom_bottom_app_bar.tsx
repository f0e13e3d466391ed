import { LibraryHeader } from './library_header';

/** The main tab bar; its tabs come with the app shell. */
export function CustomBottomAppBar() {
  return (
    <div data-testid="route-/bar" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LibraryHeader />
      <div style={{ padding: 24 }}>
        <h1 style={{ margin: 0, fontSize: 22 }}>Velmora</h1>
      </div>
    </div>
  );
}
