// The closing motion of a dialog or sheet: its opening animations played backwards, on a still copy, so the
// overlay itself can go at once. Each overlay's stylesheet defines only how it opens.

/** The longest a closing copy stays, whatever its animations say. */
const MAX_CLOSING_MS = 1000;

function canAnimate(element: Element): boolean {
  return typeof element.getAnimations === "function";
}

/** The copy keeps what the drawing held that a copy of the markup loses: typed text and canvas pixels. */
function copyLiveContent(from: HTMLElement, to: HTMLElement): void {
  const fields = from.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea");
  const copiedFields = to.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea");
  fields.forEach((field, index) => {
    const copy = copiedFields[index];
    if (copy) copy.value = field.value;
  });
  const canvases = from.querySelectorAll("canvas");
  const copiedCanvases = to.querySelectorAll("canvas");
  canvases.forEach((canvas, index) => {
    const copy = copiedCanvases[index];
    if (!copy || canvas.width === 0 || canvas.height === 0) return;
    try {
      copy.getContext("2d")?.drawImage(canvas, 0, 0);
    } catch {
      // A canvas that cannot be read stays blank for the moment the copy lasts.
    }
  });
}

/**
 * Plays the overlay's opening motion backwards on a copy placed in `layer`, then removes the copy. The copy
 * takes no taps and is hidden from assistive technology. An overlay that opens without motion (or a
 * document that cannot animate) leaves no copy.
 */
export function playClosing(overlay: HTMLElement, layer: HTMLElement): void {
  if (!canAnimate(overlay)) return;
  const copy = overlay.cloneNode(true) as HTMLElement;
  copy.classList.add("overlay--leaving");
  copy.setAttribute("inert", "");
  copy.setAttribute("aria-hidden", "true");
  copyLiveContent(overlay, copy);
  layer.append(copy);

  // A new element starts its animations afresh, here backwards, with the end state held until removal. Every
  // style is read before any is written: a read after a write would work out the copy's styles once more, for
  // each of its elements, in the frame that answers the tap.
  const elements = [copy, ...copy.querySelectorAll<HTMLElement>("*")];
  const animated = elements.filter((element) => {
    const style = getComputedStyle(element);
    return style.animationName !== "none" && !style.animationIterationCount.includes("infinite");
  });
  // Where `inert` is not known yet, taps still pass through.
  for (const element of elements) element.style.pointerEvents = "none";
  for (const element of animated) {
    element.style.animationDirection = "reverse";
    element.style.animationFillMode = "both";
  }
  const motions = copy
    .getAnimations({ subtree: true })
    .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY);
  if (motions.length === 0) {
    copy.remove();
    return;
  }
  const done = () => copy.remove();
  const limit = setTimeout(done, MAX_CLOSING_MS);
  void Promise.allSettled(motions.map((animation) => animation.finished)).then(() => {
    clearTimeout(limit);
    done();
  });
}
