import { Header } from "../../components/header/Header";

/** The signed-in app's one screen. */
export function EntryPoint() {
  return (
    <div class="page" style={{ display: "flex", flexDirection: "column" }}>
      <Header height={150} openProfile={() => undefined} />
    </div>
  );
}
