/** The main tab bar; its tabs come with the app shell. */
export function CustomBottomAppBar() {
  return (
    <div data-testid="route-/bar" style={{ padding: 24 }}>
      <h1 style={{ fontSize: 22 }}>Velmora</h1>
    </div>
  );
}
