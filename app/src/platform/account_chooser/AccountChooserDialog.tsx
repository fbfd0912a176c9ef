/*
 * Draws a modal card listing the demo accounts of one provider and reports the outcome through two
 * callbacks. It keeps no choice of its own and doesn't close itself: DialogAccountChooser passes
 * in callbacks that record the account and close the dialog, then resolves its promise once the
 * dialog has closed. The provider selects the wording, the logo, the account list and a CSS
 * modifier class.
 */
import { useEffect, useRef } from "preact/hooks";
import { DEMO_ACCOUNTS, type DemoAccount, type DemoProvider, initials } from "./demo_accounts";
import "./account_chooser.css";

interface Props {
  provider: DemoProvider;
  /**
   * Called with the tapped account. The opener must store it before closing, because its promise
   * resolves with whatever is stored at that moment.
   */
  onChoose: (account: DemoAccount) => void;
  /**
   * Shared by the cancel button and the backdrop, so both count as leaving without a choice.
   */
  onCancel: () => void;
}

const APP_TITLE = "KoraVine Голда SO2";

/** Google's four-colour "G". */
function GoogleMark() {
  // Hidden from screen readers because the brand text beside it already names the provider. Both
  // marks use the same 48×48 view box and class, so they are interchangeable in the layout.
  return (
    <svg class="account-chooser__mark" viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill="#4285f4"
        d="M45.1 24.5c0-1.6-.1-3.1-.4-4.5H24v8.5h11.8c-.5 2.8-2.1 5.1-4.4 6.7v5.5h7.1c4.2-3.8 6.6-9.5 6.6-16.2z"
      />
      <path
        fill="#34a853"
        d="M24 46c5.9 0 10.9-2 14.5-5.3l-7.1-5.5c-2 1.3-4.5 2.1-7.4 2.1-5.7 0-10.5-3.8-12.2-9H4.5v5.7C8.1 41.2 15.5 46 24 46z"
      />
      <path
        fill="#fbbc05"
        d="M11.8 28.3c-.4-1.3-.7-2.8-.7-4.3s.3-3 .7-4.3V14H4.5C3 17 2.2 20.4 2.2 24s.8 7 2.3 10l7.3-5.7z"
      />
      <path
        fill="#ea4335"
        d="M24 10.7c3.2 0 6.1 1.1 8.4 3.3l6.3-6.3C34.9 4.2 29.9 2 24 2 15.5 2 8.1 6.8 4.5 14l7.3 5.7c1.7-5.2 6.5-9 12.2-9z"
      />
    </svg>
  );
}

/** VK's white "VK" on its blue rounded square. */
function VkMark() {
  return (
    <svg class="account-chooser__mark" viewBox="0 0 48 48" aria-hidden="true">
      <rect width="48" height="48" rx="14" fill="#0077ff" />
      <path
        fill="#fff"
        d="M25.5 34.6c-10.3 0-16.2-7.1-16.4-18.8h5.2c.2 8.6 3.9 12.3 6.9 13V15.8h4.9v7.4c3-.3 6.1-3.7 7.2-7.4h4.9c-.8 4.6-4.2 8-6.6 9.4 2.4 1.1 6.3 4.1 7.8 9.4h-5.4c-1.2-3.6-4-6.4-7.9-6.8v6.8h-.6z"
      />
    </svg>
  );
}

/**
 * The Record type makes a new DemoProvider a compile error until its texts are added. The choice
 * of mark below has no such check: whatever isn't "google" gets the VK one.
 */
const TEXTS: Record<DemoProvider, { brand: string; title: string; lead: string }> = {
  google: {
    brand: "Вход с аккаунтом Google",
    title: "Выберите аккаунт",
    lead: `для перехода в приложение «${APP_TITLE}»`,
  },
  vk: {
    brand: "VK ID",
    title: `Вход в «${APP_TITLE}»`,
    lead: "Выберите профиль VK, которым хотите войти",
  },
};

/** The simulated providers' account chooser: the demo accounts, then "Отмена". */
export function AccountChooserDialog({ provider, onChoose, onCancel }: Props) {
  const card = useRef<HTMLDivElement>(null);
  // Moves focus into the dialog once, after the first render. It works because the card has
  // tabIndex -1: a plain div ignores focus(), while -1 allows it from script and keeps the card
  // out of the Tab order.
  useEffect(() => card.current?.focus(), []);
  const texts = TEXTS[provider];
  // Links the heading to the dialog's aria-labelledby, so the title is read as the dialog's name;
  // for VK it is "account-chooser-title-vk".
  const titleId = `account-chooser-title-${provider}`;

  // The backdrop is a sibling of the card, not its parent, so a click inside the card doesn't
  // bubble into onCancel. The avatar initials are aria-hidden because the full name follows them.
  return (
    <div class={`account-chooser account-chooser--${provider}`}>
      <div class="account-chooser__backdrop" onClick={onCancel} />
      <div
        ref={card}
        class="account-chooser__card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div class="account-chooser__brand">
          {provider === "google" ? <GoogleMark /> : <VkMark />}
          <span>{texts.brand}</span>
        </div>
        <h2 id={titleId} class="account-chooser__title">
          {texts.title}
        </h2>
        <p class="account-chooser__lead">{texts.lead}</p>
        <ul class="account-chooser__list">
          {DEMO_ACCOUNTS[provider].map((account) => (
            <li key={account.id}>
              <button type="button" class="account-chooser__account" onClick={() => onChoose(account)}>
                <span
                  class="account-chooser__avatar"
                  style={{ background: account.colour }}
                  aria-hidden="true"
                >
                  {initials(account.name)}
                </span>
                <span class="account-chooser__who">
                  <span class="account-chooser__name">{account.name}</span>
                  <span class="account-chooser__detail">{account.detail}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
        <div class="account-chooser__actions">
          <button type="button" class="account-chooser__cancel" onClick={onCancel}>
            Отмена
          </button>
        </div>
        <p class="account-chooser__note">Демо-вход: настоящий аккаунт не нужен</p>
      </div>
    </div>
  );
}
