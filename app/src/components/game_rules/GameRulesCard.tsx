import { AppLogo } from "../../utils/loader/AppLogo";
import "./game_rules.css";

interface Props {
  /** What to do for the prize; the gold icon follows the last line. */
  prizeLines: readonly string[];
  /** How often the game can be played. */
  cooldown: string;
}

/** A game's rules under the logo: the prize, how often, and that the balance is credited at once. */
export function GameRulesCard({ prizeLines, cooldown }: Props) {
  return (
    <section class="game-rules" aria-label="Правила">
      <AppLogo class="game-rules__logo" alt="KoraVine" />
      <div class="game-rules__lines">
        {prizeLines.map((line, index) => (
          <p key={line} class="game-rules__line">
            {line}
            {index === prizeLines.length - 1 && (
              <img class="game-rules__gold" src="/assets/icons/gold.svg" alt="G" />
            )}
          </p>
        ))}
        <p class="game-rules__line">{cooldown}</p>
        <p class="game-rules__line game-rules__line--accent">Начисление баланса моментально!</p>
      </div>
    </section>
  );
}
