/** The screen for a user who is not signed in. */
export function OnbodingScreen(_props: { signedIn: (value: boolean) => void }) {
  return <div class="page" />;
}
