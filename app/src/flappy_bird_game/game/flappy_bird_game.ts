import { formatAmount } from "../../utils/amount";
import { Background } from "../components/background";
import { Bird } from "../components/bird";
import { Ground } from "../components/ground";
import { catchUpPasses, gapOf, PipeGroup } from "../components/pipe_group";
import { PIPE_INTERVAL } from "./config";
import { CollisionDetection, Component, IntervalTimer, TextComponent } from "./engine";
import { Overlays } from "./overlays";
import type { RandomSource } from "./random";

export type GameSound = "fly.wav" | "point.wav" | "collision.wav";

/** Where the world's sounds go. */
export interface GameAudio {
  play(sound: GameSound): void;
}

/** What the game reaches of the app: the user's balance holder. */
export interface GameContext {
  userCubit: { updateBalance(balance: number): void };
}

export interface GameOptions {
  width: number;
  height: number;
  random?: RandomSource;
  audio?: GameAudio;
}

const silent: GameAudio = { play: () => undefined };

/**
 * "Gold: " shows the gold rounded to one decimal, in its shortest form with a fractional part:
 * 0 → "0.0", 0.30000000000000004 → "0.3", 1 → "1.0".
 */
export function goldText(gold: number): string {
  return formatAmount(gold, 1);
}

/**
 * The flying game's world: the background, the ground, the bird and its two texts, and a pipe group every
 * 1.5 s of running time. Stepped by `update(dt)` while the loop runs; the overlays ("mainMenu", "gameOver")
 * are the page's to draw.
 */
export class FlappyBirdGame extends Component {
  readonly audio: GameAudio;
  readonly overlays = new Overlays(["mainMenu"]);
  bird!: Bird;
  score!: TextComponent;
  gold!: TextComponent;
  background!: Background;
  ground!: Ground;

  /** Set by a crash; the next pipe group to update clears it, and so does a continue. */
  hitMark = false;
  /** The last pipe group got a coin. */
  coinGiven = false;
  /** The game came back from the game-over screen to the main menu. */
  menuPending = false;
  /** The first tap after a continue has been made: the next pipe group may get a catch-up coin. */
  resumed = false;
  /** The y of the centre of the newest pipe group's gap. */
  gapCentre = 0;
  /** Rewarded ads watched on the game-over screen in this game; sent with the reward. */
  adsWatched = 0;
  /** The tickets of those ads, which the reward's request carries to the server. */
  readonly adTickets: string[] = [];
  /** The loop is paused: nothing moves until it resumes. */
  paused = false;

  private readonly collisions = new CollisionDetection();
  private written = { score: -1, gold: -1 };
  readonly pipeTimer: IntervalTimer;
  private readonly random: RandomSource;

  constructor(
    readonly context: GameContext,
    options: GameOptions,
  ) {
    super();
    this.width = options.width;
    this.height = options.height;
    this.random = options.random ?? Math.random;
    this.audio = options.audio ?? silent;
    this.pipeTimer = new IntervalTimer(PIPE_INTERVAL, () => this.add(this.newPipeGroup()));
    this.onLoad();
  }

  override onLoad(): void {
    this.background = this.add(new Background(this.width, this.height));
    this.ground = this.add(new Ground(this.width, this.height));
    this.bird = this.add(
      new Bird({ flew: () => this.audio.play("fly.wav"), crashed: () => this.crash() }, () => this.height),
    );
    this.score = this.add(new TextComponent());
    this.gold = this.add(new TextComponent());
    this.placeTexts();
    this.writeTexts();
  }

  /** One frame of the running loop (nothing happens while it is paused). */
  override update(dt: number): void {
    if (this.paused) return;
    this.updateChildren(dt);
    if (!this.paused) this.collisions.run(this);
    // A crash ends the frame's play: no pipe group comes in behind the game-over screen.
    if (!this.paused) this.pipeTimer.update(dt);
    this.writeTexts();
  }

  override updateTree(dt: number): void {
    this.update(dt);
  }

  /** A tap on the game area. */
  onTap(): void {
    this.bird.fly();
    if (this.menuPending) {
      this.overlays.remove("mainMenu");
      this.resumeEngine();
      this.menuPending = false;
      this.resumed = true;
    }
  }

  /**
   * The next pipe group: its gap from one random number, and a coin when the bird's score has reached the next
   * 14 or a continued game may catch up.
   */
  newPipeGroup(random: RandomSource = this.random): PipeGroup {
    const gap = gapOf(random(), this.height);
    this.gapCentre = gap.centre;
    const coinFor = this.getsCoin() ? this.bird : null;
    return new PipeGroup(
      { width: this.width, height: this.height, gap, coinFor },
      {
        passed: () => {
          this.bird.score += 1;
          this.audio.play("point.wav");
        },
        takeHitMark: () => {
          const hit = this.hitMark;
          this.hitMark = false;
          return hit;
        },
      },
    );
  }

  /** Decided from the bird's score and gold as a pipe group is made. */
  private getsCoin(): boolean {
    const { score, gold } = this.bird;
    if (score > 0 && score % 14 === 0 && !this.coinGiven) {
      this.coinGiven = true;
      return true;
    }
    if (this.resumed) {
      this.resumed = false;
      this.coinGiven = catchUpPasses(score, gold);
      return this.coinGiven;
    }
    this.coinGiven = false;
    return false;
  }

  /** The bird crashed: the game-over screen, no pipe group left, nothing moves. */
  private crash(): void {
    if (this.overlays.isActive("gameOver")) return;
    this.audio.play("collision.wav");
    this.hitMark = true;
    this.overlays.add("gameOver");
    this.removePipeGroups();
    this.pauseEngine();
  }

  /** After the continue ad: the bird back at its start with its score and gold, and the main menu again. */
  returnGame(): void {
    this.bird.reset();
    // A continued game starts clean: no pipe group made after the crash is taken for one that hit the bird.
    this.hitMark = false;
    this.overlays.remove("gameOver");
    this.menuPending = true;
    this.overlays.add("mainMenu");
  }

  updateBalance(value: number): void {
    this.context.userCubit.updateBalance(value);
  }

  pauseEngine(): void {
    this.paused = true;
  }

  resumeEngine(): void {
    this.paused = false;
  }

  get pipeGroups(): PipeGroup[] {
    return this.children.filter(
      (child): child is PipeGroup => child instanceof PipeGroup && !child.isRemoved,
    );
  }

  removePipeGroups(): void {
    for (const child of this.children) if (child instanceof PipeGroup) child.removeFromParent();
  }

  /** The game area changed size (a rotated or resized window): the ground and the texts follow. */
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.background.width = width;
    this.background.height = height;
    this.ground.resize(width, height);
    this.placeTexts();
  }

  private placeTexts(): void {
    this.score.x = this.width / 2;
    this.score.y = this.height * 0.1;
    this.gold.x = this.width / 2;
    this.gold.y = this.height * 0.05;
  }

  /** The texts follow the bird's score and gold; they are rewritten only when those change. */
  private writeTexts(): void {
    const { score, gold } = this.bird;
    if (score === this.written.score && gold === this.written.gold) return;
    this.written = { score, gold };
    this.score.text = `Score: ${score}`;
    this.gold.text = `Gold: ${goldText(gold)}`;
  }
}
