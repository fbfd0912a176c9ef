import "./back_header.css";

interface Props {
  title: string;
  back: () => void;
}

/** A page's title row: the title centred, the back icon at its left. */
export function BackHeader({ title, back }: Props) {
  return (
    <div class="back-header">
      <button type="button" class="back-header__back" onClick={back} aria-label="Назад">
        <img src="/assets/icons/back.svg" alt="" />
      </button>
      <h1 class="back-header__title">{title}</h1>
    </div>
  );
}
