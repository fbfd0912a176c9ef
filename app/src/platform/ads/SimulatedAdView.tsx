/*
 * Renders a simulated full-screen ad purely from the state it is given. It runs no timer: each new
 * secondsLeft from the owner redraws the ring, the progress bar and the footer text together. User
 * input goes back only through the close and click actions, and the close button doesn't exist
 * until secondsLeft reaches 0. The picture of the advertised game is static SVG.
 */
import type { ShownAdActions, ShownAdState } from "./simulated";
import "./simulated_ad.css";

interface Props {
  state: ShownAdState;
  actions: ShownAdActions;
}

const RING_RADIUS = 20;
/**
 * The ring's circumference, about 125.66 view-box units. The dash pattern below needs it to match
 * the radius, so change the ring's size through RING_RADIUS.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The countdown ring in the corner; once it has run out, the close control takes its place. */
function CloseControl({ state, actions }: Props) {
  // Tests for exactly 0, so the owner must count down in steps that land on it; a value that
  // skipped past 0 would leave the ad without a close button.
  if (state.secondsLeft === 0) {
    return (
      <button type="button" class="sim-ad__close" aria-label="Закрыть" onClick={actions.close}>
        ✕
      </button>
    );
  }
  // Share of the countdown already used: with 2 of 5 seconds left it is 1 − 2/5 = 0.6. The zero
  // case avoids dividing by 0.
  const spent = state.countdownSeconds === 0 ? 1 : 1 - state.secondsLeft / state.countdownSeconds;
  // One dash as long as the whole ring is shifted by the spent share, so the visible arc shrinks
  // as time passes. At 0.6 the offset is about 75.4, leaving about 50.3 units drawn.
  return (
    <div class="sim-ad__countdown" role="timer" aria-label={`Закрыть можно через ${state.secondsLeft} с`}>
      <svg viewBox="0 0 48 48" aria-hidden="true">
        <circle class="sim-ad__ring-track" cx="24" cy="24" r={RING_RADIUS} />
        <circle
          class="sim-ad__ring"
          cx="24"
          cy="24"
          r={RING_RADIUS}
          stroke-dasharray={RING_LENGTH}
          stroke-dashoffset={RING_LENGTH * spent}
        />
      </svg>
      <span>{state.secondsLeft}</span>
    </div>
  );
}

/** The advertised "game": a faceted crystal with its glow and sparks, drawn in SVG. */
function Crystal() {
  // SVG paints in document order: the glow lies at the back, then the two side facets meeting on
  // the line x = 100, then the top facet, highlights and sparks. The gradient ids are global to
  // the page, so they carry a sim-ad prefix to avoid clashing with other inline SVG.
  return (
    <svg class="sim-ad__crystal" viewBox="0 0 200 220" aria-hidden="true">
      <defs>
        <linearGradient id="sim-ad-left" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#7df9ff" />
          <stop offset="1" stop-color="#2f6bff" />
        </linearGradient>
        <linearGradient id="sim-ad-right" x1="1" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#c86bff" />
          <stop offset="1" stop-color="#5b21b6" />
        </linearGradient>
        <linearGradient id="sim-ad-top" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#ffffff" />
          <stop offset="1" stop-color="#9be7ff" />
        </linearGradient>
        <radialGradient id="sim-ad-glow">
          <stop offset="0" stop-color="#8b5cf6" stop-opacity="0.75" />
          <stop offset="1" stop-color="#8b5cf6" stop-opacity="0" />
        </radialGradient>
      </defs>
      <circle cx="100" cy="112" r="100" fill="url(#sim-ad-glow)" />
      <polygon points="100,18 42,80 100,206" fill="url(#sim-ad-left)" />
      <polygon points="100,18 158,80 100,206" fill="url(#sim-ad-right)" />
      <polygon points="100,18 42,80 100,96 158,80" fill="url(#sim-ad-top)" opacity="0.9" />
      <polygon points="42,80 100,96 100,206" fill="#ffffff" opacity="0.12" />
      <polyline
        points="42,80 100,96 158,80"
        fill="none"
        stroke="#ffffff"
        stroke-opacity="0.55"
        stroke-width="2"
      />
      <line x1="100" y1="96" x2="100" y2="206" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2" />
      <path class="sim-ad__spark" d="M30 40 l4 10 10 4 -10 4 -4 10 -4 -10 -10 -4 10 -4z" fill="#fff" />
      <path
        class="sim-ad__spark sim-ad__spark--late"
        d="M168 132 l3 7 7 3 -7 3 -3 7 -3 -7 -7 -3 7 -3z"
        fill="#ffe27a"
      />
      <path class="sim-ad__spark" d="M160 30 l2 5 5 2 -5 2 -2 5 -2 -5 -5 -2 5 -2z" fill="#7df9ff" />
    </svg>
  );
}

function footerText(state: ShownAdState): string {
  if (state.format === "rewarded") {
    // Checked before the countdown because earning the reward is a separate flag from time running
    // out. At 0 seconds without the flag, the text says only that the ad was watched and promises
    // no reward.
    if (state.rewardEarned) return "Награда получена";
    if (state.secondsLeft === 0) return "Реклама просмотрена";
    return `Награда через ${state.secondsLeft} с`;
  }
  // Formats other than "rewarded" speak only of closing, never of a reward.
  return state.secondsLeft === 0 ? "Рекламу можно закрыть" : `Закрыть можно через ${state.secondsLeft} с`;
}

/** The full-screen simulated ad: label, countdown or close control, the advertised game and its call to action. */
export function SimulatedAdView({ state, actions }: Props) {
  // Same share as in the ring, but here secondsLeft can be 0 too. With a zero-length countdown,
  // 0/0 would give NaN and an invalid scaleX, so the bar is shown full instead.
  const progress = state.countdownSeconds === 0 ? 1 : 1 - state.secondsLeft / state.countdownSeconds;
  // The install button only reports the click; whether anything opens or closes is up to the owner
  // of the actions. An empty networkName falls back to "без сети" because `||` treats an empty
  // string as absent.
  return (
    <div class="sim-ad" role="dialog" aria-modal="true" aria-label="Реклама">
      <div class="sim-ad__top">
        <span class="sim-ad__label">Реклама</span>
        <CloseControl state={state} actions={actions} />
      </div>

      <div class="sim-ad__stage">
        <Crystal />
        <h2 class="sim-ad__title">Crystal Clash</h2>
        <p class="sim-ad__tagline">Собери армию кристаллов и захвати арену. Играй бесплатно!</p>
        <p class="sim-ad__rating">
          <span aria-hidden="true">★★★★★</span> 4,8 · 10 млн+ скачиваний
        </p>
        <button type="button" class="sim-ad__cta" onClick={actions.click}>
          Установить
        </button>
      </div>

      <div class="sim-ad__footer">
        <div class="sim-ad__progress" aria-hidden="true">
          <div class="sim-ad__progress-fill" style={{ transform: `scaleX(${progress})` }} />
        </div>
        <p class={`sim-ad__status${state.rewardEarned ? " sim-ad__status--earned" : ""}`}>
          {footerText(state)}
        </p>
        <p class="sim-ad__note">Тестовое объявление · {state.ad.networkName || "без сети"}</p>
      </div>
    </div>
  );
}
