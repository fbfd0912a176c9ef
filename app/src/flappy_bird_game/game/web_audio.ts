import type { GameAudio, GameSound } from "./flappy_bird_game";

const SOUNDS: GameSound[] = ["fly.wav", "point.wav", "collision.wav"];

/**
 * The game's sounds on the Web Audio API: decoded once, started with no delay on every play. Browsers keep the
 * audio muted until a tap, so `unlock` is called from the first one. Without Web Audio the game is silent.
 */
export class WebGameAudio implements GameAudio {
  private readonly buffers = new Map<GameSound, AudioBuffer>();

  private constructor(private readonly context: AudioContext | null) {}

  static async load(base: string): Promise<WebGameAudio> {
    const Context = typeof AudioContext === "undefined" ? null : AudioContext;
    if (!Context) return new WebGameAudio(null);
    const audio = new WebGameAudio(new Context());
    await Promise.all(
      SOUNDS.map(async (sound) => {
        try {
          const response = await fetch(`${base}${sound}`);
          if (!response.ok) return;
          const data = await response.arrayBuffer();
          audio.buffers.set(sound, await audio.context!.decodeAudioData(data));
        } catch (error) {
          console.debug(`[flappy] sound ${sound} not loaded`, error);
        }
      }),
    );
    return audio;
  }

  unlock(): void {
    if (this.context?.state === "suspended") void this.context.resume().catch(() => undefined);
  }

  play(sound: GameSound): void {
    const context = this.context;
    const buffer = this.buffers.get(sound);
    if (!context || !buffer || context.state !== "running") return;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.start();
  }

  close(): void {
    void this.context?.close().catch(() => undefined);
  }
}
