import { useEffect, useRef, useState } from "preact/hooks";
import { playPulse } from "./pulse";
import { ScratchSurface, type ScratchSurfaceHandle } from "./ScratchSurface";
import "./scratch_box.css";

/** The brush's diameter in design units, and the share that reveals a card. */
export const BRUSH_SIZE = 35;
export const REVEAL_PERCENT = 20;
/** The rounds of a game: a card of a finished game has no cover. */
const LAST_ROUND = 4;

const CARD_ID_LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** An id of 8 characters drawn uniformly from letters and digits. */
export function newCardId(random: () => number = Math.random): string {
  let id = "";
  for (let i = 0; i < 8; i++) id += CARD_ID_LETTERS[Math.floor(random() * CARD_ID_LETTERS.length)];
  return id;
}

/** What each picture shows, for the card's label once it is uncovered. */
const PICTURE_LABELS: Record<string, string> = {
  gold: "Голда",
  "1": "Вишня",
  "2": "Лимон",
  "3": "Колокольчик",
  "4": "Звезда",
  "5": "Сердце",
  "6": "Клевер",
  "7": "Молния",
  "8": "Кубик",
  "9": "Ключ",
  "10": "Подкова",
  "11": "Кристалл",
  "12": "Арбуз",
};

export const COVERED_LABEL = "Закрытая карта";

interface Props {
  /** "gold" or "1" to "12": the picture behind the card. */
  picture: string;
  /** "1", "2" or "3": the row, whose cover the card wears. */
  row: string;
  /** Rounds completed; in a finished game (4) the card is uncovered and cannot be scratched. */
  round: number;
  onReveal: (picture: string) => void;
  /** Told while the card is scratched and not yet revealed; may reset the surface. */
  onScratching: (cardId: string, surface: ScratchSurfaceHandle) => void;
  /** Plays the gold cards' pulse when it turns true. */
  pulse: boolean;
}

/** One scratch card: a picture under its row's cover, revealed once a fifth of the cover is scratched off. */
export function ScratchBox({ picture, row, round, onReveal, onScratching, pulse }: Props) {
  const [cardId] = useState(() => newCardId());
  const finished = round >= LAST_ROUND;
  const [opacity, setOpacity] = useState(finished ? 1 : 0.5);
  const [revealed, setRevealed] = useState(false);
  const surface = useRef<ScratchSurfaceHandle | null>(null);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!pulse || !box.current) return;
    const animation = playPulse(box.current);
    return () => animation?.cancel();
  }, [pulse]);

  const image = (
    <img
      class="scratch-box__picture"
      src={`/assets/scratchers/icons/${picture}.png`}
      alt=""
      draggable={false}
      style={{ opacity: finished ? 1 : opacity }}
    />
  );

  return (
    <div
      ref={box}
      class="scratch-box"
      role="img"
      aria-label={finished || revealed ? (PICTURE_LABELS[picture] ?? picture) : COVERED_LABEL}
    >
      {finished ? (
        image
      ) : (
        <ScratchSurface
          cover={`/assets/scratchers/${row}.png`}
          brushSize={BRUSH_SIZE}
          threshold={REVEAL_PERCENT}
          handle={surface}
          onChange={() => {
            if (!revealed && surface.current) onScratching(cardId, surface.current);
          }}
          onThreshold={() => {
            if (finished) return;
            setOpacity(1);
            setRevealed(true);
            surface.current?.reveal();
            onReveal(picture);
          }}
        >
          {image}
        </ScratchSurface>
      )}
    </div>
  );
}
