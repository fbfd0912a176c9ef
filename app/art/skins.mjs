// Writes the SVG sources of the withdrawal skins (app/art/pictures/skins/*.svg): one side view per kind of
// weapon, painted with each skin's colours and pattern. Run it when a skin changes, then `npm run art -w app`.
//
//   node app/art/skins.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Built from this module's own location, so the files land in the same folder whatever directory
 * the script is started from. `render.mjs` reads them back as `pictures/skins/<name>.svg` from a
 * hand-kept list of names, so a skin added or renamed here needs the same change there.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), "pictures", "skins");

// Weapons on a 480 × 240 canvas, facing right. "paint" parts carry the skin, "metal" parts stay gunmetal,
// "dark" parts are grips and rubber.
const WEAPONS = {
  rifle: [
    ["metal", "M300 86h84v9h-84z"],
    ["metal", "M372 101h74v10h-74z"],
    ["metal", "M442 97h20v18h-20z"],
    ["metal", "M418 101l5-15h6l3 15z"],
    ["paint", "M36 110l118-12 6 20-6 22-98 14c-14 2-22-4-22-14z"],
    ["paint", "M150 94l154-5 3 38-157 6z"],
    ["paint", "M302 94l72 1 2 25-74 4z"],
    ["metal", "M236 128l36-2c8 28 18 48 30 62l-30 10c-14-18-28-40-36-70z"],
    ["dark", "M196 130h28l-9 46-25-3z"],
    ["metal", "M222 131c-2 18 6 26 20 26h6v-6h-6c-8 0-12-6-11-20z"],
    ["metal", "M170 88h22v6h-22z"],
  ],
  carbine: [
    ["metal", "M360 100h88v10h-88z"],
    ["metal", "M444 96h22v18h-22z"],
    ["metal", "M396 100l6-18h8l4 18z"],
    ["paint", "M40 104h96l8 10v20l-10 10H60l-20 14z"],
    ["metal", "M136 110h26v14h-26z"],
    ["paint", "M160 92h150v40H160z"],
    ["metal", "M170 80h120v12H170z"],
    ["paint", "M308 94h58l4 8v22l-4 6h-58z"],
    ["metal", "M238 132h30l10 58h-30z"],
    ["dark", "M192 132h26l-10 46-24-4z"],
    ["metal", "M218 132c-1 16 5 24 18 24h4v-6h-4c-7 0-10-5-10-18z"],
  ],
  sniper: [
    ["metal", "M320 106h136v9H320z"],
    ["metal", "M450 102h18v17h-18z"],
    ["paint", "M28 112l112-16 10 28-12 24-96 12c-12 2-18-6-16-16z"],
    ["dark", "M70 124c16-4 30-4 40 2l-4 10c-10-4-20-4-32 0z"],
    ["paint", "M146 98l180-2 2 30-156 8c-10-4-22-18-26-36z"],
    ["metal", "M176 64h134v18H176z"],
    ["metal", "M160 60h22v26h-22zM304 58h26v30h-26z"],
    ["accent", "M306 62h20v22h-20z"],
    ["metal", "M198 82h8v14h-8zM282 82h8v14h-8z"],
    ["metal", "M246 126h26l4 30h-26z"],
    ["metal", "M236 96h14v6h12v6h-26z"],
    ["dark", "M196 128h24l-8 42-22-4z"],
  ],
  pistol: [
    ["paint", "M120 82h236l10 10v30H120z"],
    ["metal", "M356 96h18v18h-18z"],
    ["metal", "M130 74h10v8h-10zM338 74h12v8h-12z"],
    ["metal", "M160 122h190v12H160z"],
    ["dark", "M132 122h64l-14 96h-60l8-58z"],
    ["paint", "M142 150h40l-6 42h-40z"],
    ["metal", "M194 134c-4 24 6 38 28 38h16v-8h-16c-14 0-20-10-18-30z"],
  ],
  smg: [
    ["metal", "M340 104h70v10h-70z"],
    ["metal", "M404 100h20v18h-20z"],
    ["paint", "M80 104h70l6 12-4 16H96l-16 10z"],
    ["paint", "M150 90h192l6 8v34H150z"],
    ["metal", "M176 78h140v12H176z"],
    ["dark", "M206 132h34l-6 70h-30z"],
    ["metal", "M284 132h26l4 60h-26z"],
    ["metal", "M240 134c-2 16 4 24 18 24h6v-6h-6c-8 0-11-5-10-18z"],
  ],
  bullpup: [
    ["metal", "M372 106h76v9h-76z"],
    ["metal", "M444 102h18v17h-18z"],
    ["paint", "M50 100h290l38 8v22l-36 12H110l-60 10z"],
    ["metal", "M150 72h190v10H150z"],
    ["metal", "M160 82h10v18h-10zM320 82h10v18h-10z"],
    ["metal", "M96 140h32l6 48h-32z"],
    ["dark", "M226 140h28l-6 50h-26z"],
    ["metal", "M254 142c-2 14 4 22 16 22h6v-6h-6c-7 0-10-4-9-16z"],
  ],
  karambit: [
    ["dark", "M64 132c20-20 60-30 98-26l6 26c-30 0-56 10-74 26z"],
    ["metal", "M36 150a26 26 0 1 1 52 0 26 26 0 1 1-52 0zm14 0a12 12 0 1 0 24 0 12 12 0 1 0-24 0z"],
    ["metal", "M156 100h18v38h-18z"],
    ["paint", "M172 104c84-10 170 6 236 70 12 12 6 22-8 16-64-40-140-58-228-54z"],
  ],
  bayonet: [
    ["dark", "M40 108h118v30H40c-8 0-12-6-12-15s4-15 12-15z"],
    ["metal", "M34 116h8v14h-8z"],
    ["metal", "M156 88h16v70h-16z"],
    ["paint", "M172 104h196l84 16-84 16H172z"],
    ["metal", "M186 108h150v4H186z"],
  ],
};

/** Each skin: its file, the weapon, the paint's colours and the pattern drawn over the paint. */
const SKINS = [
  {
    file: "akr-neon-dragon",
    weapon: "rifle",
    colours: ["#FF2D95", "#8B3DFF", "#2DE2FF"],
    glow: "#FF2D95",
    pattern: "scales",
  },
  {
    file: "m4-cobalt",
    weapon: "carbine",
    colours: ["#1C3FAA", "#2F6BFF", "#7FB2FF"],
    glow: "#2F6BFF",
    pattern: "hex",
  },
  {
    file: "awm-polar-night",
    weapon: "sniper",
    colours: ["#0E1B4D", "#2B4FA8", "#9FE7FF"],
    glow: "#6FD3FF",
    pattern: "stars",
  },
  {
    file: "m40-sandstorm",
    weapon: "sniper",
    colours: ["#8A5A24", "#D9A45B", "#F6D9A0"],
    glow: "#F2B51C",
    pattern: "waves",
  },
  {
    file: "deagle-flame",
    weapon: "pistol",
    colours: ["#B3120E", "#FF5A1F", "#FFD23D"],
    glow: "#FF5A1F",
    pattern: "flames",
  },
  {
    file: "usp-ice-spike",
    weapon: "pistol",
    colours: ["#BFEFFF", "#6FD3FF", "#E9FBFF"],
    glow: "#6FD3FF",
    pattern: "shards",
  },
  {
    file: "p350-golden-age",
    weapon: "pistol",
    colours: ["#B35D09", "#FFC83D", "#FFF2A8"],
    glow: "#FFC83D",
    pattern: "filigree",
  },
  {
    file: "mp7-toxin",
    weapon: "smg",
    colours: ["#1E5F12", "#5BE31D", "#D4FF4A"],
    glow: "#5BE31D",
    pattern: "hazard",
  },
  {
    file: "ump45-cyber",
    weapon: "smg",
    colours: ["#FFD21F", "#FF9F1C", "#FF2D95"],
    glow: "#FFD21F",
    pattern: "circuit",
  },
  {
    file: "famas-violet-haze",
    weapon: "bullpup",
    colours: ["#3A1F7A", "#8B5CF6", "#D7B8FF"],
    glow: "#8B5CF6",
    pattern: "smoke",
  },
  {
    file: "karambit-sunset",
    weapon: "karambit",
    colours: ["#6A1FB8", "#FF3D7F", "#FFB23D"],
    glow: "#FF6A3D",
    pattern: "sun",
  },
  {
    file: "m9-emerald",
    weapon: "bayonet",
    colours: ["#064E3B", "#10B981", "#A7F3D0"],
    glow: "#10B981",
    pattern: "facets",
  },
];

/**
 * Returns one `<pattern>` element whose id is the fixed "pat", which `svg` places in its defs and
 * fills a canvas-sized rectangle with. Tiles are measured in canvas units from the canvas origin,
 * so the drawing runs on unbroken from one painted part to the next. What overruns a tile is
 * clipped at its edge, so a line meant to continue must leave one side at the height where it
 * enters the other.
 */
function pattern(kind, colours) {
  // These names stand for positions in `colours`, not for brightness: the ice skin's first colour
  // is paler than its second, and the cyber skin's third is a deep pink. `mid` is used by "shards"
  // alone.
  const [dark, mid, light] = colours;
  switch (kind) {
    // The second row of arcs is shifted by half a tile both ways (9 across, 7 up), which makes the
    // scales overlap like roof tiles. Its arcs run from x = -9 to 27, and the halves cut off at 0
    // and 18 are completed by the neighbouring tiles.
    case "scales":
      return `<pattern id="pat" width="18" height="14" patternUnits="userSpaceOnUse"><path d="M0 14a9 9 0 0 1 18 0" fill="none" stroke="${light}" stroke-opacity=".55" stroke-width="2"/><path d="M-9 7a9 9 0 0 1 18 0M9 7a9 9 0 0 1 18 0" fill="none" stroke="${dark}" stroke-opacity=".5" stroke-width="2"/></pattern>`;
    // The hexagon is 28 high, and the stroke from y = 28 to 42 reaches the top corner of the
    // hexagon in the tile below. Those strokes are the side walls of the in-between row of
    // hexagons, so the tile height has to stay 28 + 14 = 42.
    case "hex":
      return `<pattern id="pat" width="24" height="42" patternUnits="userSpaceOnUse"><path d="M12 0l12 7v14l-12 7L0 21V7zM12 28v14" fill="none" stroke="${light}" stroke-opacity=".45" stroke-width="1.6"/></pattern>`;
    case "stars":
      return `<pattern id="pat" width="60" height="40" patternUnits="userSpaceOnUse"><circle cx="8" cy="8" r="1.6" fill="#fff"/><circle cx="38" cy="22" r="1.1" fill="#fff" fill-opacity=".8"/><path d="M50 6l1.5 4 4 1.5-4 1.5L50 17l-1.5-4-4-1.5 4-1.5z" fill="#fff"/><circle cx="22" cy="32" r="1.3" fill="${light}"/><path d="M-10 40C10 26 40 30 70 14" fill="none" stroke="${light}" stroke-opacity=".35" stroke-width="5"/></pattern>`;
    // Both waves end at the height they started from (8 and 14), so they join across the tiles'
    // sides.
    case "waves":
      return `<pattern id="pat" width="40" height="16" patternUnits="userSpaceOnUse"><path d="M0 8c10-8 20 8 40 0" fill="none" stroke="${dark}" stroke-opacity=".45" stroke-width="2.4"/><path d="M0 14c10-6 20 6 40 0" fill="none" stroke="${light}" stroke-opacity=".5" stroke-width="1.4"/></pattern>`;
    case "flames":
      return `<pattern id="pat" width="36" height="48" patternUnits="userSpaceOnUse"><path d="M6 48c-8-14 6-20 4-34 10 8 12 18 8 26 6-4 8-12 6-20 10 10 10 22 4 28z" fill="${light}" fill-opacity=".55"/><path d="M24 48c-4-8 2-12 2-20 6 6 6 12 4 20z" fill="${dark}" fill-opacity=".4"/></pattern>`;
    case "shards":
      return `<pattern id="pat" width="44" height="34" patternUnits="userSpaceOnUse"><path d="M0 34L14 0l8 34zM22 34L36 6l8 28z" fill="#fff" fill-opacity=".45"/><path d="M14 0l8 34M36 6l8 28" stroke="${mid}" stroke-opacity=".6" stroke-width="1.2"/></pattern>`;
    // The wave and both tendrils meet at (20, 14), the centre of the tile, and the dot covers that
    // joint.
    case "filigree":
      return `<pattern id="pat" width="40" height="28" patternUnits="userSpaceOnUse"><path d="M0 14c10-12 20 12 20 0s10-12 20 0M10 0c0 8 10 8 10 14M30 28c0-8-10-8-10-14" fill="none" stroke="${dark}" stroke-opacity=".55" stroke-width="1.6"/><circle cx="20" cy="14" r="2.2" fill="${light}"/></pattern>`;
    // The rotation turns the whole grid of tiles, not just the drawing in each one. The bar is as
    // high as its tile, so the bars still join into unbroken slanted stripes, 10 wide with gaps of
    // 18.
    case "hazard":
      return `<pattern id="pat" width="28" height="28" patternUnits="userSpaceOnUse" patternTransform="rotate(35)"><rect width="10" height="28" fill="#111A08" fill-opacity=".55"/><circle cx="20" cy="8" r="3" fill="${light}" fill-opacity=".7"/><path d="M20 11v9" stroke="${light}" stroke-opacity=".7" stroke-width="2.5" stroke-linecap="round"/></pattern>`;
    // Each dot sits on the end of a trace, so the two must be moved together. The first trace ends
    // at x = 0 + 14 + 6 + 14 = 34, y = 8 + 6 = 14; the one rising from (8, 32) ends at x = 8 + 8 +
    // 10 = 26, y = 32 - 8 - 8 = 16.
    case "circuit":
      return `<pattern id="pat" width="48" height="32" patternUnits="userSpaceOnUse"><path d="M0 8h14l6 6h14M24 0v6l6 6M8 32v-8l8-8h10M34 32v-6h14" fill="none" stroke="${light}" stroke-opacity=".85" stroke-width="2"/><circle cx="34" cy="14" r="2.5" fill="#fff"/><circle cx="26" cy="16" r="2" fill="${light}"/></pattern>`;
    case "smoke":
      return `<pattern id="pat" width="70" height="44" patternUnits="userSpaceOnUse"><path d="M-4 30c12-14 24 6 36-6s22 8 42-6" fill="none" stroke="${light}" stroke-opacity=".45" stroke-width="7" stroke-linecap="round"/><path d="M-4 12c14-8 24 4 38-4s20 6 36 0" fill="none" stroke="${dark}" stroke-opacity=".35" stroke-width="5" stroke-linecap="round"/></pattern>`;
    // The lines come after the disc, which spans y = 24 to 56, so those at 46 and 52 cut across
    // its lower part.
    case "sun":
      return `<pattern id="pat" width="120" height="60" patternUnits="userSpaceOnUse"><circle cx="60" cy="40" r="16" fill="${light}" fill-opacity=".7"/><path d="M0 46h120M0 52h120M0 57h120" stroke="${dark}" stroke-opacity=".45" stroke-width="2.4"/></pattern>`;
    // "facets" has no case of its own and is drawn here. A misspelt or new pattern name also ends
    // up here, without an error.
    default:
      return `<pattern id="pat" width="30" height="30" patternUnits="userSpaceOnUse"><path d="M0 0l15 10L30 0M15 10v20M0 30l15-20 15 20" fill="none" stroke="${light}" stroke-opacity=".5" stroke-width="1.5"/><path d="M15 10L0 0v30z" fill="${dark}" fill-opacity=".3"/></pattern>`;
  }
}

/**
 * Builds the complete SVG text for one entry of `SKINS`. `skin.weapon` must be a key of `WEAPONS`,
 * or the first use of `parts` throws. The canvas is 480 wide, the same as the width `render.mjs`
 * gives these pictures, so one unit here is one pixel there.
 */
function svg(skin) {
  const parts = WEAPONS[skin.weapon];
  const [dark, mid, light] = skin.colours;
  // The outlines of the painted parts alone, needed twice below: as the clip for pattern and
  // gloss, and for the closing outline. For the rifle that is 3 of its 11 parts.
  const painted = parts.filter(([kind]) => kind === "paint").map(([, d]) => d);
  // The order in `WEAPONS` is the stacking order, as later paths cover earlier ones. The sniper's
  // "accent" has to follow the metal block it lies on, or it would be hidden.
  const shapes = parts
    .map(([kind, d]) => {
      // A kind missing from this table would put the text "undefined" into the fill. The gradients
      // stretch over each part's own box, so every painted part runs through all three colours by
      // itself, unlike the pattern.
      const fill = { paint: "url(#paint)", metal: "url(#metal)", dark: "url(#rubber)", accent: "url(#lens)" }[
        kind
      ];
      return `<path d="${d}" fill="${fill}" stroke="#0A0714" stroke-width="3" stroke-linejoin="round"/>`;
    })
    .join("\n    ");
  // The order of the layers matters. The shadow filter wraps the whole weapon, so its parts cast
  // one common shadow and none on each other. Pattern and gloss follow, clipped to the painted
  // outlines, and cover the inner half of those parts' strokes; the last path draws the strokes
  // again on top. It can join the outlines into one path because each starts with an absolute M
  // and ends with z. The gloss fades over the canvas, not over each part: its .35 stop falls at y
  // = 84.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 240" width="480" height="240">
  <defs>
    <radialGradient id="glow" cx=".5" cy=".5" r=".5">
      <stop offset="0" stop-color="${skin.glow}" stop-opacity=".5"/>
      <stop offset=".55" stop-color="${skin.glow}" stop-opacity=".14"/>
      <stop offset="1" stop-color="${skin.glow}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="paint" x1="0" y1="0" x2="1" y2=".35">
      <stop offset="0" stop-color="${dark}"/>
      <stop offset=".55" stop-color="${mid}"/>
      <stop offset="1" stop-color="${light}"/>
    </linearGradient>
    <linearGradient id="metal" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6B6680"/>
      <stop offset=".45" stop-color="#3A3550"/>
      <stop offset="1" stop-color="#1E1A2E"/>
    </linearGradient>
    <linearGradient id="rubber" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2E2A3E"/>
      <stop offset="1" stop-color="#15121F"/>
    </linearGradient>
    <linearGradient id="lens" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${light}"/>
      <stop offset="1" stop-color="${dark}"/>
    </linearGradient>
    <linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity=".42"/>
      <stop offset=".35" stop-color="#fff" stop-opacity=".08"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    ${pattern(skin.pattern, skin.colours)}
    <clipPath id="painted">${painted.map((d) => `<path d="${d}"/>`).join("")}</clipPath>
    <filter id="drop" x="-10%" y="-20%" width="120%" height="150%">
      <feDropShadow dx="0" dy="6" stdDeviation="6" flood-color="#05020D" flood-opacity=".6"/>
    </filter>
  </defs>
  <ellipse cx="240" cy="124" rx="236" ry="104" fill="url(#glow)"/>
  <ellipse cx="240" cy="214" rx="170" ry="12" fill="#05020D" fill-opacity=".45"/>
  <g filter="url(#drop)">
    ${shapes}
  </g>
  <g clip-path="url(#painted)">
    <rect width="480" height="240" fill="url(#pat)"/>
    <rect width="480" height="240" fill="url(#gloss)"/>
  </g>
  <path d="${painted.join("")}" fill="none" stroke="#0A0714" stroke-width="3" stroke-linejoin="round"/>
</svg>
`;
}

// Creates missing parent folders too and accepts an existing folder. Nothing is cleared, so the
// file of a skin dropped from `SKINS` stays until it is deleted by hand.
mkdirSync(outDir, { recursive: true });
for (const skin of SKINS) {
  // The text is built before the file is opened, so an entry that makes `svg` throw leaves its old
  // file untouched. The run stops there, with the skins before it already rewritten.
  writeFileSync(join(outDir, `${skin.file}.svg`), svg(skin));
  // The printed path equals the job's `src` in `render.mjs`, so it can be passed to `npm run art`
  // as the word that selects just this picture.
  console.log(`pictures/skins/${skin.file}.svg`);
}
