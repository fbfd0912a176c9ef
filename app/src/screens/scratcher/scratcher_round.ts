// The rules of one scratch-card round, apart from drawing: the grid dealt at random, one card scratched at a
// time, the round locked after a card that is not gold (until its interstitial closes) and after the third gold.

export const GOLD = "gold";
export const ROW_NAMES = ["1", "2", "3"] as const;
const CARDS_PER_ROW = 3;
const ORDINARY_PICTURES = 12;
export const GOLDS_PER_ROUND = 3;
/** The warning for a second card is shown at most this often for a row. */
export const WARNING_INTERVAL_MS = 1000;

export type Grid = readonly (readonly string[])[];

/**
 * Three rows of three cards: in each row one position, chosen uniformly, hides "gold"; each of the other two
 * a picture "1" to "12", chosen uniformly and independently (repeats allowed).
 */
export function dealGrid(random: () => number = Math.random): Grid {
  return ROW_NAMES.map(() => {
    const gold = Math.floor(random() * CARDS_PER_ROW);
    return Array.from({ length: CARDS_PER_ROW }, (_, position) =>
      position === gold ? GOLD : String(1 + Math.floor(random() * ORDINARY_PICTURES)),
    );
  });
}

/** What a scratch may do: go on, or be undone (with the "finish the other card" warning or without). */
export type ScratchVerdict = "goOn" | "undo" | "undoAndWarn";

/** What a revealed card leads to: an interstitial, another gold found, or the round won. */
export type RevealOutcome = "showAd" | "gold" | "roundWon";

export class ScratcherRound {
  /** The round is stopped: after a card that is not gold, or the third gold. */
  locked = false;
  /** The id of the card being scratched. */
  cardInProgress: string | null = null;
  goldsFound = 0;
  private readonly warned = new Map<string, number>();

  /** A card is being scratched: only the card in progress (or the first one touched) may go on. */
  scratching(cardId: string, row: string, now: number): ScratchVerdict {
    if (this.locked) return "undo";
    if (this.cardInProgress === null) this.cardInProgress = cardId;
    if (this.cardInProgress === cardId) return "goOn";
    const last = this.warned.get(row);
    if (last !== undefined && now - last < WARNING_INTERVAL_MS) return "undo";
    this.warned.set(row, now);
    return "undoAndWarn";
  }

  /** A card was uncovered. */
  revealed(picture: string): RevealOutcome {
    this.cardInProgress = null;
    if (picture !== GOLD) {
      this.locked = true;
      return "showAd";
    }
    this.goldsFound += 1;
    if (this.goldsFound < GOLDS_PER_ROUND) return "gold";
    this.locked = true;
    return "roundWon";
  }

  /** The interstitial after a card that is not gold was closed: the round goes on. */
  adClosed(): void {
    this.locked = false;
    this.cardInProgress = null;
  }

  /** The server took the round: the next one starts from scratch. */
  nextRound(): void {
    this.goldsFound = 0;
    this.locked = false;
    this.cardInProgress = null;
  }
}
