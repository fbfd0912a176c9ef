import { useEffect, useRef, useState } from "preact/hooks";
import { NetworkImage } from "../../../components/network_image/NetworkImage";
import type { WithdrawItem } from "../../../model/withdraw_item";
import "./skin_dropdown.css";

interface Props {
  skins: WithdrawItem[];
  /** The selected skin's id as text. */
  value: string | null;
  onChange: (id: string) => void;
}

function SkinPicture({ skin }: { skin: WithdrawItem }) {
  return skin.image ? (
    <NetworkImage url={skin.image} alt="" class="skin-dropdown__picture" />
  ) : (
    <span class="skin-dropdown__picture" aria-hidden="true" />
  );
}

/** The skin drop-down: the selected skin's name with the arrow; open, every skin with its picture. */
export function SkinDropdown({ skins, value, onChange }: Props) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const selected = skins.find((skin) => String(skin.id) === value) ?? null;

  useEffect(() => {
    if (!open) return;
    const close = (event: Event) => {
      if (
        event instanceof KeyboardEvent
          ? event.key === "Escape"
          : !root.current?.contains(event.target as Node)
      )
        setOpen(false);
    };
    document.addEventListener("pointerdown", close);
    document.addEventListener("keydown", close);
    return () => {
      document.removeEventListener("pointerdown", close);
      document.removeEventListener("keydown", close);
    };
  }, [open]);

  return (
    <div class="skin-dropdown" ref={root}>
      <button
        type="button"
        role="combobox"
        class="skin-dropdown__button"
        aria-label="Скин"
        aria-expanded={open}
        aria-controls="skin-dropdown-list"
        onClick={() => setOpen(!open)}
      >
        {selected && <SkinPicture skin={selected} />}
        <span class="skin-dropdown__name">{selected?.name ?? ""}</span>
        <img
          class={open ? "skin-dropdown__arrow" : "skin-dropdown__arrow skin-dropdown__arrow--down"}
          src="/assets/icons/arrow-sm-up.svg"
          alt=""
        />
      </button>
      {/* The list is drawn with the page and only shown by a tap, so that opening it draws nothing new: its
          pictures are loaded by then, with no spinner to start and no second drawing when they come. */}
      <div
        class="skin-dropdown__list"
        id="skin-dropdown-list"
        role="listbox"
        aria-label="Скины"
        hidden={!open}
      >
        {skins.map((skin) => {
          const id = String(skin.id);
          return (
            <button
              type="button"
              key={skin.id}
              role="option"
              aria-selected={id === value}
              class={
                id === value
                  ? "skin-dropdown__option skin-dropdown__option--selected"
                  : "skin-dropdown__option"
              }
              onClick={() => {
                onChange(id);
                setOpen(false);
              }}
            >
              <SkinPicture skin={skin} />
              <span class="skin-dropdown__name">{skin.name}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
