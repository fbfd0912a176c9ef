/** The gold packs for sale. */
export function ShopPage() {
  return <div class="page" />;
}
