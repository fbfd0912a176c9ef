import { settings } from "../../../config/settings";
import { platform } from "../../../platform";
import type { Faq } from "../faq_content";

/** The answer's text; a closing link to the Telegram channel can be tapped and opens outside the app. */
function Answer({ text }: { text: string }) {
  const link = settings.telegramChannelUrl;
  if (!text.endsWith(` ${link}`)) return <p class="faq-entry__answer">{text}</p>;
  const open = (event: Event) => {
    event.preventDefault();
    void platform().browser.openExternal(link);
  };
  return (
    <p class="faq-entry__answer">
      {text.slice(0, text.length - link.length)}
      <a class="faq-entry__link" href={link} rel="noopener noreferrer" onClick={open}>
        {link}
      </a>
    </p>
  );
}

export function FaqEntry({ faq }: { faq: Faq }) {
  return (
    <article class="faq-entry">
      <h2 class="faq-entry__title">{faq.title}</h2>
      <Answer text={faq.answer} />
    </article>
  );
}
