/** Questions and answers by category. */
export function FaqPage(_props: { back: () => void }) {
  return <div class="page" />;
}
