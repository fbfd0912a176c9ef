/*
 * Shows one of two views, chosen by whether the model's `selectFaq` is null: the category buttons,
 * or the entries of the opened category. A tap hands the category's own list object to the model,
 * and the redraw that follows swaps the view. The back arrow goes through the model too, so it
 * closes an open category before it leaves the page.
 */
import { useEffect, useRef } from "preact/hooks";
import { PageTop } from "../../components/page_top/PageTop";
import { FaqEntry } from "./components/FaqEntry";
import { faqCategories } from "./faq_content";
import { useFaqPage } from "./use_faq_page";
import "../../styles/page_frame.css";
import "../../styles/row_button.css";
import "./faq_page.css";
import type { PageProps } from "../../navigator/page_routes";

/** Questions and answers, by category; the content is part of the app. */
export function FaqPage({ back }: PageProps["Faq"]) {
  const model = useFaqPage(back);
  const page = useRef<HTMLDivElement>(null);

  // A category and the list each start at their top.
  useEffect(() => {
    // Both views share this one element, so without the reset a scroll offset could carry over; a
    // DOM without `scrollTo` skips the call.
    page.current?.scrollTo?.({ top: 0 });
  }, [model.selectFaq]);

  return (
    <div class="page page-frame faq-page" ref={page}>
      <PageTop title="Часто задаваемые вопросы" back={model.back} />
      {model.selectFaq === null ? (
        <nav class="faq-page__categories" aria-label="Разделы">
          {faqCategories.map((category) => (
            <button
              type="button"
              key={category.label}
              class="row-button faq-page__category"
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
