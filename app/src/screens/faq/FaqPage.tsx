import { useEffect, useRef } from "preact/hooks";
import { FaqEntry } from "./components/FaqEntry";
import { faqCategories } from "./faq_content";
import { useFaqPage } from "./use_faq_page";
import "./faq_page.css";

/** Questions and answers, by category; the content is part of the app. */
export function FaqPage({ back }: { back: () => void }) {
  const model = useFaqPage(back);
  const page = useRef<HTMLDivElement>(null);

  // A category and the list each start at their top.
  useEffect(() => {
    page.current?.scrollTo?.({ top: 0 });
  }, [model.selectFaq]);

  return (
    <div class="page faq-page" ref={page}>
      <div class="faq-page__top">
        <button type="button" class="faq-page__back tap-target" onClick={model.back} aria-label="Назад">
          <img src="/assets/icons/back.svg" alt="" />
        </button>
        <h1 class="faq-page__heading">Часто задаваемые вопросы</h1>
      </div>
      {model.selectFaq === null ? (
        <nav class="faq-page__categories" aria-label="Разделы">
          {faqCategories.map((category) => (
            <button
              type="button"
              key={category.label}
              class="faq-page__category"
              onClick={() => model.updateSelectedFaq(category.list)}
            >
              {category.label}
            </button>
          ))}
        </nav>
      ) : (
        <div class="faq-page__entries">
          {model.selectFaq.map((faq) => (
            <FaqEntry key={faq.title} faq={faq} />
          ))}
        </div>
      )}
    </div>
  );
}
