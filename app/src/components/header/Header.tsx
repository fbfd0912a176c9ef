import { useUser } from "../../cubits/use_user";
import { formatAmount } from "../../utils/amount";
import { dh, dw } from "../../utils/scale";
import { NetworkImage } from "../network_image/NetworkImage";
import "./header.css";

interface Props {
  /** The bar's height in design units, above the status bar inset. */
  height: number;
  openProfile: () => void;
}

/** The bar at the top of every signed-in page: the user on the left, the balance on the right. */
export function Header({ height, openProfile }: Props) {
  const user = useUser();
  return (
    <header class="header" style={{ height: `calc(${dh(height)} + env(safe-area-inset-top))` }}>
      {/* Named by what it shows, the user's name, and where it leads. */}
      <button
        type="button"
        class="header__user tap-target"
        onClick={openProfile}
        aria-label={user.name ? `${user.name}, профиль` : "Профиль"}
      >
        <NetworkImage url={user.avatar} alt="" round class="header__avatar" />
        <span class="header__name">{user.name}</span>
      </button>
      <div class="header__balance">
        <span class="header__balance-label">Ваш баланс</span>
        <span class="header__balance-value" data-testid="header-balance">
          {formatAmount(user.balance)}
        </span>
        <img
          class="header__coin"
          src="/assets/icons/gold.svg"
          alt="G"
          style={{ width: dw(64), height: dw(64) }}
        />
      </div>
    </header>
  );
}
