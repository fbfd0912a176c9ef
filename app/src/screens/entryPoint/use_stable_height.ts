import { useEffect, useState } from "preact/hooks";

function typing(): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLElement && active.isContentEditable)
  );
}

/**
 * The shell's height in pixels. A WebView that shrinks for the on-screen keyboard (same width,
 * less height while a field has the focus) keeps the height it had, so the page does not squeeze.
 */
export function useStableHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    let width = window.innerWidth;
    const onResize = () => {
      const next = window.innerHeight;
      const keyboard = window.innerWidth === width && typing();
      width = window.innerWidth;
      setHeight((current) => (keyboard && next < current ? current : next));
    };
    addEventListener("resize", onResize);
    return () => removeEventListener("resize", onResize);
  }, []);
  return height;
}
