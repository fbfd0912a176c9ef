/** What a paged list knows: the items so far, the key of the next page to ask for, and its error value. */
export interface PagingState<K, T> {
  readonly items: readonly T[];
  /** The page to ask for next; null once the last page was appended. */
  readonly nextPageKey: K | null;
  /** A page was asked for and has not been appended yet. */
  readonly waiting: boolean;
  /** Set by the page's owner (an "empty" marker or a failure); the list asks for nothing while it is set. */
  readonly error: unknown;
}

type Listener<K, T> = (state: PagingState<K, T>) => void;

/**
 * A list loaded page by page. The view calls `requestNext` when the user nears the end; the page request
 * listener is then called once with the next key, and its owner answers with `appendPage`, `appendLastPage` or
 * an error value. A page is asked for once: a request that is never answered leaves the list waiting.
 */
export class PagingController<K, T> {
  private state: PagingState<K, T>;
  private readonly listeners = new Set<Listener<K, T>>();
  private pageRequest: ((key: K) => void) | null = null;
  private disposed = false;

  constructor(firstPageKey: K) {
    this.state = { items: [], nextPageKey: firstPageKey, waiting: false, error: null };
  }

  get value(): PagingState<K, T> {
    return this.state;
  }

  get error(): unknown {
    return this.state.error;
  }

  set error(error: unknown) {
    this.update({ error, waiting: false });
  }

  addPageRequestListener(listener: (key: K) => void): void {
    this.pageRequest = listener;
  }

  /** The user is near the end of the rows shown: ask for the next page unless one is awaited or none is left. */
  requestNext(): void {
    const { nextPageKey, waiting, error } = this.state;
    if (this.disposed || waiting || error !== null || nextPageKey === null) return;
    this.update({ waiting: true });
    this.pageRequest?.(nextPageKey);
  }

  /** After a failure (the error value set): clears it and asks again for the page that failed. */
  retry(): void {
    if (this.disposed) return;
    this.update({ error: null, waiting: false });
    this.requestNext();
  }

  appendPage(items: readonly T[], nextPageKey: K): void {
    this.update({ items: [...this.state.items, ...items], nextPageKey, waiting: false });
  }

  appendLastPage(items: readonly T[]): void {
    this.update({ items: [...this.state.items, ...items], nextPageKey: null, waiting: false });
  }

  subscribe(listener: Listener<K, T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.pageRequest = null;
  }

  private update(change: Partial<PagingState<K, T>>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
