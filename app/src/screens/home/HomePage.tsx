/** The signed-in home page. */
export function HomePage(_props: { toGames: () => void; toShop: () => void; toFaq: () => void }) {
  return <div class="page" />;
}
