import type { ComponentChildren } from "preact";
import { decimalText } from "../../utils/amount";
import { AppLogo } from "../../utils/loader/AppLogo";
import { PageTop } from "../page_top/PageTop";
import "./earning.css";

/** The earning pages' top row: the back arrow (or the page's own icon action) and the title or a logo. */
export function EarningHeader({
  title,
  picture,
  iconLabel,
  onIcon,
}: {
  title?: string;
  picture?: { src: string; alt: string };
  iconLabel: string;
  onIcon: () => void;
}) {
  return <PageTop title={title} picture={picture} back={onIcon} backLabel={iconLabel} size="large" />;
}

export function GoldIcon({ class: extra = "" }: { class?: string }) {
  return <img class={`earning-gold ${extra}`} src="/assets/icons/gold.svg" alt="G" />;
}

/** The card under the header: the logo and a few lines about what the page pays. */
export function EarningInfoCard({ children }: { children: ComponentChildren }) {
  return (
    <section class="earning-info">
      <AppLogo class="earning-info__logo" alt="KoraVine" />
      {children}
    </section>
  );
}

/** "Правила выполнения" of a partner: no VPN, one account, what the partner pays at most, the delay. */
export function PartnerRules({
  line,
  golds,
  children,
}: {
  line: string;
  golds: number;
  children?: ComponentChildren;
}) {
  return (
    <section class="partner-rules" aria-label="Правила выполнения">
      <h2 class="partner-rules__heading">Правила выполнения</h2>
      <div class="partner-rules__rules">
        <figure>
          <img src="/assets/Backgrounds/vpn.png" alt="" />
          <figcaption>
            <span>Запрещено</span>
            <span>Использовать VPN</span>
          </figcaption>
        </figure>
        <figure>
          <img src="/assets/Backgrounds/2debila.png" alt="" />
          <figcaption>
            <span>Запрещены</span>
            <span>мультиаккаунты</span>
          </figcaption>
        </figure>
      </div>
      <p class="partner-rules__line">{line}</p>
      <p class="partner-rules__line partner-rules__line--gold">
        и зарабатывайте более {Math.trunc(golds)} <GoldIcon />
      </p>
      <p class="partner-rules__dim">Начисление баланса от 15 мин до 24 часов,</p>
      <p class="partner-rules__dim">но иногда есть задержки, не волнуйтесь!</p>
      {children}
    </section>
  );
}

/** One task: green once done, else dark; the picture, the name (three lines at most), the price. */
export function RewardCard({
  picture,
  name,
  price,
  done = false,
  onTap,
}: {
  picture: ComponentChildren;
  name: string;
  price: number;
  done?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" class={`reward-card${done ? " reward-card--done" : ""}`} onClick={onTap}>
      <span class="reward-card__picture">{picture}</span>
      <span class="reward-card__name">{name}</span>{" "}
      <span class="reward-card__price">
        {decimalText(price)} <GoldIcon />
      </span>
    </button>
  );
}
