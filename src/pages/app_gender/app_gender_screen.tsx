/** The gender and interest form; its content comes with onboarding. */
export function AppGenderScreen() {
  return (
    <div data-testid="route-/app_gender" style={{ padding: 24 }}>
      <h1 style={{ fontSize: 22 }}>Tell us about you</h1>
    </div>
  );
}
