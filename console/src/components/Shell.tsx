/*
 * Frames each signed-in page with the menu, the operator's box and the content area. The session
 * supplies the operator and the sign-out, and the router's location decides which link is lit, so
 * the component has to sit inside both SessionProvider and LocationProvider, as it does in App.
 */
import type { ComponentChildren } from "preact";
import { useLocation } from "preact-iso";
import { ROLE_NAMES } from "../format";
import { can } from "../roles";
import { useSession } from "../session";
import { Brand } from "./common";

/**
 * The admin flag only controls whether the link appears in the menu. Routes are declared
 * separately in App, so a new page needs an entry in both places.
 */
const LINKS: Array<{ href: string; title: string; admin?: boolean }> = [
  { href: "/console/withdrawals", title: "Выводы" },
  { href: "/console/users", title: "Пользователи" },
  { href: "/console/credits", title: "Начисления партнёров" },
  { href: "/console/promos", title: "Промокоды" },
  { href: "/console/missions", title: "Задания" },
  { href: "/console/fraud", title: "Сигналы мошенничества" },
  { href: "/console/overview", title: "Обзор" },
  { href: "/console/audit", title: "Журнал действий" },
  { href: "/console/operators", title: "Операторы", admin: true },
];

/** The console's frame: the menu on the left, the operator and the sign-out, the page. */
export function Shell(props: { children: ComponentChildren }) {
  const { operator, signOut } = useSession();
  const { path } = useLocation();
  // A page below a section lights that section: /console/users/5 lights /console/users. The added
  // slash keeps a longer name with the same beginning from matching. The bare /console counts as
  // withdrawals because App draws that page there.
  const current = (href: string) =>
    path === href || path.startsWith(`${href}/`) || (href === "/console/withdrawals" && path === "/console");
  return (
    <div class="shell">
      <aside class="sidebar">
        <Brand href="/console/withdrawals" />
        <nav aria-label="Разделы">
          {LINKS.filter((link) => !link.admin || can(operator, "admin")).map((link) => (
            <a
              key={link.href}
              href={link.href}
              class={current(link.href) ? "nav-link active" : "nav-link"}
              aria-current={current(link.href) ? "page" : undefined}
            >
              {link.title}
            </a>
          ))}
        </nav>
        <div class="operator-box">
          <span class="operator-email">{operator.email}</span>
          <span class="role-badge">{ROLE_NAMES[operator.role]}</span>
          <button type="button" class="button button-quiet" onClick={() => void signOut()}>
            Выйти
          </button>
        </div>
      </aside>
      <main class="content">{props.children}</main>
    </div>
  );
}
