import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { platform } from "../../platform";
import "./retry.css";

export const TEXT_OFFLINE = "Нет подключения к интернету";

/**
 * The full dark page shown instead of a page's content when its load failed. While the device knows it is
 * offline it says so above «Повторить»; when the connection comes back it loads again by itself.
 */
export function Retry({ retry }: { retry: () => void }) {
  const connectivity = platform().connectivity;
  const [online, setOnline] = useState(() => connectivity.isOnline());
  const retryNow = useRef(retry);
  retryNow.current = retry;

  // A layout effect: its cleanup runs at the view's removal, so a page that has gone loads nothing.
  useLayoutEffect(() => {
    // A change between the drawing and the subscription counts too.
    setOnline(connectivity.isOnline());
    return connectivity.subscribe((now) => {
      setOnline(now);
      if (now) retryNow.current();
    });
  }, [connectivity]);

  return (
    <div class="page retry">
      {!online && (
        <p class="retry__offline" role="status">
          {TEXT_OFFLINE}
        </p>
      )}
      <button type="button" class="button button--blue retry__button" onClick={retry}>
        Повторить
      </button>
    </div>
  );
}
