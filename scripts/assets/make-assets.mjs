// Draws the app's pictures as SVG and renders them to PNG/JPEG with headless Chromium.
//
//   node scripts/assets/make-assets.mjs            render everything into public/assets/images/
//   node scripts/assets/make-assets.mjs --only mood   render only the pictures whose path contains "mood"
//   node scripts/assets/make-assets.mjs --sheet /tmp/sheet.png   also write a contact sheet for a quick look
//
// Every picture is a plain SVG string built below; pages have a transparent background, so PNGs keep
// their alpha. Sizes are given in CSS pixels together with the pixel density they are rendered at.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = join(ROOT, 'public/assets/images');

// ---------------------------------------------------------------------------------------------
// Palette and small drawing helpers
// ---------------------------------------------------------------------------------------------

const PINK = '#F96FA3';
const PINK_DEEP = '#EC4E8A';
const PINK_LIGHT = '#FFD6E6';
const PINK_PALE = '#FFF0F6';
const GREY = '#9E9E9E';
const INK = '#5B3A48'; // soft dark brown-plum for faces
const FONT_LATIN = "McLaren, 'Noto Sans CJK SC', sans-serif";
const FONT_CJK = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";

/**
 * The drawing's own units come from w and h through the viewBox, while the element stretches to
 * fill its box. A 24-unit tab icon can so fill a 32-pixel asset without any number in the body
 * changing. Pass vb for a viewBox that does not start at 0 0.
 */
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="${vb}">${body}</svg>`;

const r2 = (n) => Math.round(n * 100) / 100;

/** Maps every absolute coordinate pair of a path made of M/L/C/Q/T/Z commands. */
function tf(d, cx, cy, s, sy = s) {
  // Counts numbers, not pairs: even ones are x, odd ones y. tf('M0 -1', 10, 20, 5) takes 0 to 10
  // and -1 to 15, giving 'M10 15'. A command with an odd number of arguments, such as H or A,
  // would shift the count and swap x and y for what follows.
  let i = 0;
  return d.replace(/-?\d*\.?\d+/g, (m) => {
    const v = parseFloat(m);
    const out = i % 2 === 0 ? cx + v * s : cy + v * sy;
    i++;
    return String(r2(out));
  });
}

/**
 * A unit shape around 0,0: x runs from -1 to 1 and y from -1 to 0.85, so the size passed to heartD
 * is half the width. heartD(12, 15.4, 3) covers x 9 to 15 and y 12.4 to 17.95.
 */
const HEART = 'M0 0.85 C-0.55 0.45 -1 0.1 -1 -0.35 C-1 -0.75 -0.7 -1 -0.42 -1 C-0.2 -1 -0.05 -0.88 0 -0.7 C0.05 -0.88 0.2 -1 0.42 -1 C0.7 -1 1 -0.75 1 -0.35 C1 0.1 0.55 0.45 0 0.85 Z';
const heartD = (cx, cy, s) => tf(HEART, cx, cy, s);

/**
 * Four tips at distance 1 from the centre, joined by curves whose control points sit at 0.12,
 * which pulls the sides in to thin rays. The size is thus the length of one ray, half the full
 * width.
 */
const SPARKLE = 'M0 -1 Q0.12 -0.12 1 0 Q0.12 0.12 0 1 Q-0.12 0.12 -1 0 Q-0.12 -0.12 0 -1 Z';
const sparkleD = (cx, cy, s) => tf(SPARKLE, cx, cy, s);

/**
 * The tip is at the top and the widest part, 0.72 to each side, at y 0.3. dropD(24, 25, 13) is
 * therefore 26 high but only about 18.7 wide.
 */
const DROP = 'M0 -1 C0.3 -0.55 0.72 -0.12 0.72 0.3 C0.72 0.72 0.4 1 0 1 C-0.4 1 -0.72 0.72 -0.72 0.3 C-0.72 -0.12 -0.3 -0.55 0 -1 Z';
const dropD = (cx, cy, s) => tf(DROP, cx, cy, s);

function starD(cx, cy, R, r, n = 5) {
  const pts = [];
  // Walks 2n corners, alternating outer and inner radius. With n = 5 the step is 36 degrees, and
  // corners 0, 2, 4, 6 and 8 are the tips.
  for (let k = 0; k < n * 2; k++) {
    // Starting at minus 90 degrees puts the first tip at the top, because y grows downwards in
    // SVG. starD(12, 12.6, 10.6, 4.9) begins at 12 2.
    const a = -Math.PI / 2 + (k * Math.PI) / n;
    const rr = k % 2 === 0 ? R : r;
    pts.push(`${r2(cx + rr * Math.cos(a))} ${r2(cy + rr * Math.sin(a))}`);
  }
  return `M${pts.join(' L')} Z`;
}

/** A group of round-capped strokes. */
const strokes = (color, width, body, extra = '') =>
  `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}>${body}</g>`;

/** A glyph drawn on a 24-unit grid, placed into a box of `size` at (x, y). */
const place = (x, y, size, body) => `<g transform="translate(${x} ${y}) scale(${r2(size / 24)})">${body}</g>`;

/**
 * Each stop is offset, colour and an optional opacity, which is 1 if left out. The end points are
 * fractions of the painted shape, so the default runs from its top to its bottom and 0, 0, 1, 0
 * from left to right. An id needs to be unique only within its picture, as each picture is loaded
 * as a document of its own; several reuse bg.
 */
const lin = (id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;
const rad = (id, stops, cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</radialGradient>`;

// A seeded random source, so backgrounds come out the same on every run.
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    // The shift by zero keeps the low 32 bits, that is the value modulo 2 to the 32nd. The product
    // stays below 2 to the 53rd, so it is still an exact integer; a much larger multiplier would
    // lose low bits and change the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

// ---------------------------------------------------------------------------------------------
// Registry
// ---------------------------------------------------------------------------------------------

const assets = [];
/** path under public/assets/images, CSS width/height, pixel density, svg markup. */
function add(path, w, h, dpr, markup, type = 'png') {
  // Only queues the picture; nothing is drawn until main runs. The order of the calls is the order
  // of rendering and of the contact sheet. Width and height are CSS pixels, so a 32 by 32 entry at
  // density 3 becomes a 96 by 96 file.
  assets.push({ path, w, h, dpr, markup, type });
}

// ---------------------------------------------------------------------------------------------
// Tab bar icons (24-unit grid; grey outline when idle, pink filled when active)
// ---------------------------------------------------------------------------------------------

function tabIcon(kind, active) {
  const sw = 1.7;
  const c = active ? PINK : GREY;
  // Stays empty for a kind the switch does not know, which would give a blank icon and no error.
  let body = '';
  switch (kind) {
    case 'calendar':
      // The two looks are separate drawings on the same grid, not one drawing recoloured: the
      // filled body would hide pink details, so heart, rings and rule turn white. Keep the
      // positions alike, or the icon seems to jump when its tab is chosen.
      if (active) {
        body = `<rect x="3.3" y="5.2" width="17.4" height="15.6" rx="3.8" fill="${PINK}"/>
          ${strokes(PINK, 2.2, '<path d="M8 2.8V6.8M16 2.8V6.8"/>')}
          <circle cx="8" cy="7.2" r="1.15" fill="#fff"/><circle cx="16" cy="7.2" r="1.15" fill="#fff"/>
          <path d="M4.5 10.3H19.5" stroke="#fff" stroke-width="1.2" stroke-linecap="round"/>
          <path d="${heartD(12, 15.4, 3)}" fill="#fff"/>`;
      } else {
        body = strokes(
          c,
          sw,
          `<rect x="3.5" y="5.2" width="17" height="15.3" rx="3.6"/><path d="M8 3V7M16 3V7M3.8 10.3H20.2"/>
           <path d="${heartD(12, 15.5, 2.8)}"/>`,
        );
      }
      break;
    case 'star':
      if (active) {
        body = `<path d="${starD(11.5, 13, 9, 4.3)}" fill="${PINK}" stroke="${PINK}" stroke-width="1.9" stroke-linejoin="round"/>
          <path d="${sparkleD(19.8, 4.4, 2.7)}" fill="${PINK}"/>
          <circle cx="9.3" cy="12.4" r="0.95" fill="#fff"/><circle cx="13.7" cy="12.4" r="0.95" fill="#fff"/>
          <path d="M10 15.1 Q11.5 16.4 13 15.1" stroke="#fff" stroke-width="1.1" fill="none" stroke-linecap="round"/>`;
      } else {
        // The eyes stay outside the stroke group; inside it they would get the 1.7 outline as well
        // and grow to twice their radius.
        body = strokes(c, sw, `<path d="${starD(11.5, 13, 9, 4.3)}"/><path d="${sparkleD(19.8, 4.4, 2.5)}" stroke-width="1.3"/>`) +
          `<circle cx="9.3" cy="12.4" r="0.85" fill="${c}"/><circle cx="13.7" cy="12.4" r="0.85" fill="${c}"/>`;
      }
      break;
    case 'flame': {
      const outer = 'M12 21.2 C7.4 21.2 4.8 18.1 4.8 14.4 C4.8 10.9 7.4 9 8.4 6.2 C9.6 7.6 10.1 8.7 10.5 10 C11.5 6.8 12.8 4.3 15.3 2.8 C15.1 6.6 19.2 9.1 19.2 14.4 C19.2 18.1 16.6 21.2 12 21.2 Z';
      const inner = 'M12 18.7 C10.3 18.7 9.3 17.5 9.3 16.1 C9.3 14.5 10.6 13.5 11.3 11.9 C12.2 13.3 14.7 14.3 14.7 16.1 C14.7 17.5 13.7 18.7 12 18.7 Z';
      body = active
        ? `<path d="${outer}" fill="${PINK}" stroke="${PINK}" stroke-width="1.2" stroke-linejoin="round"/><path d="${inner}" fill="#fff"/>`
        : strokes(c, sw, `<path d="${outer}"/><path d="${inner}" stroke-width="1.4"/>`);
      break;
    }
    case 'me': {
      const shoulders = 'M4.6 20.6 C4.6 16.2 7.9 13.9 12 13.9 C16.1 13.9 19.4 16.2 19.4 20.6 Z';
      body = active
        ? `<circle cx="12" cy="8.2" r="4.3" fill="${PINK}"/><path d="${shoulders}" fill="${PINK}" stroke="${PINK}" stroke-width="1.2" stroke-linejoin="round"/>
           <path d="M10.4 8.9 Q12 10.4 13.6 8.9" stroke="#fff" stroke-width="1.15" fill="none" stroke-linecap="round"/>`
        : strokes(c, sw, `<circle cx="12" cy="8.2" r="4"/><path d="${shoulders}"/><path d="M10.5 8.9 Q12 10.2 13.5 8.9" stroke-width="1.3"/>`);
      break;
    }
  }
  return svg(24, 24, body);
}

// Each tab gets two files from one name: tab1.png for the idle look and tab1h.png for the active
// one. The h must stay in the name for the pair to be told apart.
[
  ['tab1', 'calendar'],
  ['tab2', 'star'],
  ['tab3', 'flame'],
  ['tab4', 'me'],
].forEach(([name, kind]) => {
  add(`${name}.png`, 32, 32, 3, tabIcon(kind, false));
  add(`${name}h.png`, 32, 32, 3, tabIcon(kind, true));
});

// ---------------------------------------------------------------------------------------------
// Small shared pictures
// ---------------------------------------------------------------------------------------------

add('back.png', 32, 32, 3, svg(24, 24, strokes('#fff', 2.6, '<path d="M15 4.8 L8 12 L15 19.2"/>')));

// Default avatar: a round portrait of a smiling girl with a bun.
add(
  'def_head.png',
  100,
  100,
  2,
  svg(
    100,
    100,
    `<defs>${lin('bgH', [[0, '#FFE1EC'], [1, '#FFC2D8']])}<clipPath id="c"><circle cx="50" cy="50" r="50"/></clipPath></defs>
     <g clip-path="url(#c)">
       <rect width="100" height="100" fill="url(#bgH)"/>
       <circle cx="18" cy="20" r="3" fill="#fff" opacity=".6"/><circle cx="84" cy="28" r="2" fill="#fff" opacity=".6"/>
       <path d="M14 104 C14 80 30 70 50 70 C70 70 86 80 86 104 Z" fill="#fff"/>
       <path d="M40 70 Q50 80 60 70" fill="${PINK_LIGHT}"/>
       <circle cx="50" cy="17" r="9" fill="${PINK}"/>
       <path d="M27 48 C27 30 37 23 50 23 C63 23 73 30 73 48 C73 56 71 62 68 66 H32 C29 62 27 56 27 48 Z" fill="${PINK}"/>
       <ellipse cx="50" cy="49" rx="18" ry="19" fill="#FFEDE3"/>
       <path d="M31 42 C36 40 44 36 48 29 C52 36 62 40 69 42 C68 33 61 26 50 26 C39 26 32 33 31 42 Z" fill="${PINK}"/>
       <circle cx="43" cy="50" r="2.1" fill="${INK}"/><circle cx="57" cy="50" r="2.1" fill="${INK}"/>
       <ellipse cx="39" cy="56" rx="3.2" ry="2" fill="#FF9EBF" opacity=".7"/><ellipse cx="61" cy="56" rx="3.2" ry="2" fill="#FF9EBF" opacity=".7"/>
       <path d="M46 57 Q50 61 54 57" stroke="${INK}" stroke-width="1.8" fill="none" stroke-linecap="round"/>
       <path d="${heartD(62, 19, 4)}" fill="#fff"/>
     </g>`,
  ),
);

// Empty state: a clipboard with a blank list, a pencil and a little heart.
add(
  'empty_ico.png',
  120,
  120,
  2,
  svg(
    120,
    120,
    `<ellipse cx="60" cy="110" rx="40" ry="5" fill="#E9E9F1"/>
     <rect x="24" y="20" width="64" height="84" rx="12" fill="${PINK_LIGHT}"/>
     <rect x="31" y="29" width="50" height="68" rx="7" fill="#fff"/>
     <rect x="43" y="14" width="26" height="13" rx="6.5" fill="${PINK}"/>
     <circle cx="56" cy="20.5" r="2.4" fill="#fff"/>
     ${strokes('#E3E3EC', 3.4, '<path d="M40 45H71M40 56H66M40 67H71M40 78H58"/>')}
     <g transform="rotate(38 92 70)">
       <rect x="86" y="40" width="12" height="44" rx="3" fill="#FFC94D"/>
       <rect x="86" y="40" width="12" height="8" rx="3" fill="#FF9EBF"/>
       <path d="M86 84 L92 95 L98 84 Z" fill="#FFE3B0"/><path d="M90.2 91.5 L92 95 L93.8 91.5 Z" fill="${INK}"/>
     </g>
     <path d="${heartD(96, 22, 7)}" fill="${PINK}"/>
     <path d="${sparkleD(16, 34, 6)}" fill="#FFC94D"/><path d="${sparkleD(104, 98, 4)}" fill="${PINK}" opacity=".7"/>
     <circle cx="14" cy="78" r="3" fill="${PINK_LIGHT}"/>`,
  ),
);

// ---------------------------------------------------------------------------------------------
// Cycle screens: moods, flags, record icons, calendar selection, header box
// ---------------------------------------------------------------------------------------------

function moodFace(m) {
  // Each mood number has a lighter and a darker colour, which become the centre and the rim of the
  // face. A number outside 1 to 5 finds no pair, and taking it apart on the next line throws.
  const colors = { 1: ['#FFD766', '#FFC23D'], 2: ['#FFB3CF', '#FF93BA'], 3: ['#9FE0CC', '#7CD1B8'], 4: ['#A9CBF5', '#86B2EE'], 5: ['#C9B3F5', '#AE92EE'] };
  const [c1, c2] = colors[m];
  // Cheeks are a function so that a face can choose their strength: the default is 0.55, mood 3
  // takes 0.3 and moods 4 and 5 draw none.
  const blush = (op = 0.55) => `<ellipse cx="12.5" cy="28" rx="3.6" ry="2.2" fill="#FF7FA8" opacity="${op}"/><ellipse cx="35.5" cy="28" rx="3.6" ry="2.2" fill="#FF7FA8" opacity="${op}"/>`;
  let f = '';
  switch (m) {
    case 1:
      f = `${blush()}${strokes(INK, 2.4, '<path d="M13.5 21 Q16.5 16.8 19.5 21M28.5 21 Q31.5 16.8 34.5 21"/>')}
        <path d="M16 27.5 Q24 27.5 32 27.5 Q31 37.5 24 37.5 Q17 37.5 16 27.5 Z" fill="${INK}" stroke="${INK}" stroke-width="1.2" stroke-linejoin="round"/>
        <path d="M19.5 34.2 Q24 30.8 28.5 34.2 Q26.5 36.8 24 36.8 Q21.5 36.8 19.5 34.2 Z" fill="#FF7F9E"/>`;
      break;
    case 2:
      f = `${blush()}${strokes(INK, 2.3, '<path d="M13.5 20.5 Q16.5 23.8 19.5 20.5M28.5 20.5 Q31.5 23.8 34.5 20.5M18.5 29.5 Q24 34 29.5 29.5"/>')}
        <path d="${sparkleD(38.5, 10.5, 3.2)}" fill="#fff" opacity=".9"/>`;
      break;
    case 3:
      f = `<circle cx="17" cy="21" r="2.4" fill="${INK}"/><circle cx="31" cy="21" r="2.4" fill="${INK}"/>
        ${strokes(INK, 2.4, '<path d="M19 31H29"/>')}${blush(0.3)}`;
      break;
    case 4:
      f = `<circle cx="17" cy="22" r="2.3" fill="${INK}"/><circle cx="31" cy="22" r="2.3" fill="${INK}"/>
        ${strokes(INK, 2.1, '<path d="M12.5 16.5 L19 14.5M35.5 16.5 L29 14.5"/>')}
        ${strokes(INK, 2.4, '<path d="M18 33.5 Q24 28.5 30 33.5"/>')}
        <path d="${dropD(33, 29.5, 3.6)}" fill="#E3F1FF" stroke="#fff" stroke-width=".8"/>`;
      break;
    case 5:
      f = `${strokes(INK, 2.3, '<path d="M13.5 18 L19 21 L13.5 24M34.5 18 L29 21 L34.5 24M16 32.5 Q18 29.5 20 32.5 T24 32.5 T28 32.5 T32 32.5"/>')}
        <path d="${dropD(39, 12, 4)}" fill="#E6F3FF" stroke="#fff" stroke-width=".8"/>`;
      break;
  }
  // The parts are painted in order: head, shine, then features. Putting f earlier would hide it
  // under the head. The gradient's centre at 0.4, 0.35 lies up and to the left, on the side of the
  // shine.
  return svg(
    48,
    48,
    `<defs>${rad('g', [[0, c1], [1, c2]], 0.4, 0.35, 0.75)}</defs>
     <circle cx="24" cy="24.5" r="21.5" fill="url(#g)"/>
     <ellipse cx="16" cy="11.5" rx="6" ry="3" fill="#fff" opacity=".35" transform="rotate(-25 16 11.5)"/>
     ${f}`,
  );
}
// The number in mood1.png to mood5.png is the mood value used in moodFace; each file is 144 by 144
// pixels.
for (let m = 1; m <= 5; m++) add(`mood${m}.png`, 48, 48, 3, moodFace(m));

/**
 * One cloth outline serves both flags, so the empty and the full one cover the same place when one
 * replaces the other. Its left edge is at x 6.5, exactly on the pole.
 */
const FLAG_CLOTH = 'M6.5 4.6 C9.3 3.1 11.4 6.1 14.2 5.1 C16.2 4.4 17.8 3.9 19.5 4.6 V12.6 C17.8 11.9 16.2 12.4 14.2 13.1 C11.4 14.1 9.3 11.1 6.5 12.6 Z';
add('menses_flag.png', 32, 32, 3, svg(24, 24, strokes('#BDBDBD', 1.7, `<path d="M6.5 3.2V21"/><path d="${FLAG_CLOTH}"/>`)));
add(
  'menses_flag_full.png',
  32,
  32,
  3,
  svg(
    24,
    24,
    `${strokes('#E0435F', 1.8, '<path d="M6.5 3.2V21"/>')}
     <path d="${FLAG_CLOTH}" fill="#F2506F" stroke="#F2506F" stroke-width="1.5" stroke-linejoin="round"/>
     <path d="${dropD(12.8, 8.8, 1.9)}" fill="#fff" opacity=".85"/>`,
  ),
);

// Record icons shown in the day card: pain, weight, symptom.
const recordIcon = (bg, body) => svg(48, 48, `<circle cx="24" cy="24" r="22" fill="${bg}"/>${body}`);
add(
  'pain_ico.png',
  40,
  40,
  3,
  recordIcon('#FFE3EC', `<path d="M27 7.5 L14.5 26.5 H23 L20 40.5 L34 20.5 H25.5 Z" fill="${PINK}" stroke="${PINK}" stroke-width="2" stroke-linejoin="round"/>
    <path d="${sparkleD(11, 14, 3)}" fill="#FF9EBF"/><path d="${sparkleD(38, 33, 2.4)}" fill="#FF9EBF"/>`),
);
// The half-disc is the dial; needle and hub are painted after it and share the point 24, 21.5, so
// move both together.
add(
  'weight_ico.png',
  40,
  40,
  3,
  recordIcon('#E2F0FF', `<rect x="10" y="11" width="28" height="27" rx="8" fill="#6FB1F2"/>
    <path d="M15.5 22 A8.5 8.5 0 0 1 32.5 22 Z" fill="#fff"/>
    ${strokes(PINK, 2, '<path d="M24 21.5 L27.5 16"/>')}<circle cx="24" cy="21.5" r="1.7" fill="${PINK}"/>
    <rect x="17" y="29" width="14" height="3.6" rx="1.8" fill="#fff" opacity=".6"/>`),
);
add(
  'sympton_ico.png',
  40,
  40,
  3,
  recordIcon('#EEE6FF', `<path d="${heartD(24, 25.5, 14)}" fill="#B08AF0"/>
    ${strokes('#fff', 2.3, '<path d="M11 25 H17.5 L20.5 19.5 L24.5 30.5 L27.5 24 H37"/>')}`),
);

// Selection mark of a calendar cell: a pink ring with a small heart; the centre stays clear.
add(
  'menses_select.png',
  56,
  56,
  3,
  svg(
    56,
    56,
    `<circle cx="28" cy="28" r="23.5" fill="none" stroke="${PINK}" stroke-width="2.6"/>
     <circle cx="28" cy="28" r="20.2" fill="none" stroke="${PINK}" stroke-width="1" stroke-dasharray="1.5 3.2" opacity=".6"/>
     <path d="${heartD(45.5, 10.5, 5.6)}" fill="${PINK}" stroke="#fff" stroke-width="1.4"/>`,
  ),
);

// Background of the phase box in the header: translucent white shape on transparent.
add(
  'safe.png',
  80,
  80,
  3,
  svg(
    80,
    80,
    `<circle cx="40" cy="40" r="37" fill="#fff" fill-opacity=".2"/>
     <circle cx="40" cy="40" r="31.5" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="1.4" stroke-dasharray="2 3.5" stroke-linecap="round"/>
     <path d="${sparkleD(12, 13, 4)}" fill="#fff" fill-opacity=".75"/>
     <path d="${sparkleD(69, 67, 3)}" fill="#fff" fill-opacity=".65"/>
     <path d="${heartD(67, 12, 3.2)}" fill="#fff" fill-opacity=".7"/>`,
  ),
);

// Tab labels: a small pink-outlined tag; the app writes the text over it.
add(
  'pp.png',
  96,
  32,
  3,
  svg(
    96,
    32,
    `<rect x="1.5" y="1.5" width="93" height="29" rx="10" fill="#fff" stroke="${PINK}" stroke-width="2"/>
     <circle cx="8" cy="16" r="1.9" fill="${PINK}"/><circle cx="88" cy="16" r="1.9" fill="${PINK}"/>`,
  ),
);
add(
  'pp1.png',
  96,
  32,
  3,
  svg(
    96,
    32,
    `<rect x="1.5" y="1.5" width="93" height="29" rx="10" fill="${PINK_PALE}" stroke="${PINK}" stroke-width="2"/>
     <rect x="5" y="5" width="86" height="22" rx="7" fill="none" stroke="${PINK}" stroke-opacity=".45" stroke-width="1" stroke-dasharray="3 3"/>`,
  ),
);

// Dashed divider of the record cards, exactly 919 x 44.
add(
  'line.png',
  919,
  44,
  1,
  svg(
    919,
    44,
    `${strokes('#F9B6D0', 4, '<path d="M24 22 H424 M495 22 H895" stroke-dasharray="14 13"/>')}
     <circle cx="12" cy="22" r="4.5" fill="#F9B6D0"/><circle cx="907" cy="22" r="4.5" fill="#F9B6D0"/>
     <path d="${heartD(459.5, 23, 11)}" fill="${PINK}"/>
     <circle cx="440" cy="22" r="3" fill="#F9B6D0"/><circle cx="479" cy="22" r="3" fill="#F9B6D0"/>`,
  ),
);

// Thin divider of the first-time setup rows.
add(
  'init_line.png',
  320,
  8,
  3,
  svg(
    320,
    8,
    `<defs>${lin('l', [[0, PINK, 0], [0.15, '#F7A8C6', 0.9], [0.85, '#F7A8C6', 0.9], [1, PINK, 0]], 0, 0, 1, 0)}</defs>
     <rect x="0" y="3.4" width="320" height="1.2" rx=".6" fill="url(#l)"/>
     <circle cx="160" cy="4" r="2" fill="#F7A8C6"/>`,
  ),
);

// Start button of the first-time setup.
add(
  'menses_init_button.png',
  240,
  72,
  3,
  svg(
    240,
    72,
    `<defs>${lin('b', [[0, '#FF92BC'], [1, PINK_DEEP]], 0, 0, 1, 1)}
       <filter id="s" x="-10%" y="-20%" width="120%" height="160%"><feDropShadow dx="0" dy="4" stdDeviation="3.5" flood-color="${PINK}" flood-opacity=".38"/></filter></defs>
     <rect x="10" y="6" width="220" height="54" rx="27" fill="url(#b)" filter="url(#s)"/>
     <rect x="26" y="10" width="188" height="15" rx="7.5" fill="#fff" opacity=".22"/>
     <text x="120" y="42.5" text-anchor="middle" font-family="${FONT_CJK}" font-weight="700" font-size="23" letter-spacing="8" fill="#fff">开始</text>
     <path d="${heartD(64, 33, 5)}" fill="#fff" opacity=".9"/><path d="${heartD(178, 33, 5)}" fill="#fff" opacity=".9"/>`,
  ),
);

// ---------------------------------------------------------------------------------------------
// Full-screen pictures
// ---------------------------------------------------------------------------------------------

function scatter(seed, n, w, h, fn, avoid) {
  // A new source is made for each call, so the scatter of one layer does not depend on the others:
  // changing the count in one leaves the rest where they were.
  const rnd = rng(seed);
  let out = '';
  for (let k = 0; k < n; k++) {
    // The order of the draws is part of the result: x, then y, then the value handed on as t.
    // Adding a draw would move the later items of the layer.
    const x = rnd() * w;
    const y = rnd() * h;
    // n counts attempts, not items: a point in the avoided zone is dropped and not replaced. It
    // has then used two numbers instead of three, so changing the zone also shifts the items that
    // follow it.
    if (avoid && avoid(x, y)) continue;
    out += fn(x, y, rnd(), k);
  }
  return out;
}

// Welcome picture, 1170 x 2532 (390 x 844 at 3x).
function welcome() {
  const W = 390;
  const H = 844;
  const calendarCells = (() => {
    let s = '';
    for (let r = 0; r < 4; r++)
      for (let c = 0; c < 5; c++) {
        // Columns are 22 apart and rows 20. With 5 columns and 4 rows the last dot is centred at x
        // 114, y 118, within the 138 by 140 card.
        const x = 20 + c * 22;
        const y = 52 + r * 20;
        // Numbers the cells row by row, both counted from 0: row 1, column 2 gives 7, the cell
        // with the heart.
        const idx = r * 5 + c;
        if (idx === 7) s += `<path d="${heartD(x + 6, y + 6, 7.5)}" fill="${PINK}"/>`;
        else if (idx >= 10 && idx <= 12) s += `<circle cx="${x + 6}" cy="${y + 6}" r="6" fill="#FFC2D8"/>`;
        else if (idx === 16) s += `<circle cx="${x + 6}" cy="${y + 6}" r="6" fill="#D9C2FB"/>`;
        else s += `<circle cx="${x + 6}" cy="${y + 6}" r="4" fill="#F1E6EC"/>`;
      }
    return s;
  })();
  // Later elements cover earlier ones, so the order runs from background through scatter to
  // figures and text. The sparkles stay 150 units away from 195, 330 and the hearts 170 from 195,
  // 340, where the figures stand; hearts also skip y 560 to 680, the band of the title at 612 and
  // the slogan at 656. A heart at 100, 600 is dropped for that reason. The mascot takes two groups
  // on the same origin, because the shadow filter is applied to its body and not to the face.
  const body = `
  <defs>
    ${lin('bg', [[0, '#FFB8D2'], [0.5, '#FC8AB5'], [1, PINK]])}
    ${rad('glow', [[0, '#fff', 0.55], [1, '#fff', 0]])}
    ${lin('moon', [[0, '#FFF1B8'], [1, '#FFD66B']])}
    ${lin('mascot', [[0, '#FFF3F7'], [1, '#FFD3E3']])}
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="6" stdDeviation="7" flood-color="#C23A72" flood-opacity=".22"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="330" cy="90" r="120" fill="#fff" opacity=".08"/>
  <circle cx="40" cy="520" r="90" fill="#fff" opacity=".07"/>
  <circle cx="195" cy="330" r="170" fill="url(#glow)"/>
  ${scatter(7, 40, W, H, (x, y, t) => `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(0.8 + t * 1.8)}" fill="#fff" opacity="${r2(0.25 + t * 0.45)}"/>`)}
  ${scatter(11, 14, W, 560, (x, y, t) => `<path d="${sparkleD(x, y, 4 + t * 6)}" fill="#fff" opacity="${r2(0.45 + t * 0.5)}"/>`, (x, y) => Math.hypot(x - 195, y - 330) < 150)}
  ${scatter(5, 9, W, 700, (x, y, t) => `<path d="${heartD(x, y, 5 + t * 6)}" fill="#fff" opacity="${r2(0.2 + t * 0.3)}"/>`, (x, y) => Math.hypot(x - 195, y - 340) < 170 || (y > 560 && y < 680))}

  <!-- crescent moon -->
  <g transform="translate(78 150)">
    <path d="M0 -34 A34 34 0 1 0 30 16 A27 27 0 1 1 0 -34 Z" fill="url(#moon)"/>
    <circle cx="-8" cy="10" r="3" fill="#FFC94D" opacity=".6"/>
  </g>

  <!-- calendar card -->
  <g transform="translate(88 236) rotate(-7)" filter="url(#soft)">
    <rect x="0" y="0" width="138" height="140" rx="20" fill="#fff"/>
    <path d="M0 20 A20 20 0 0 1 20 0 H118 A20 20 0 0 1 138 20 V40 H0 Z" fill="${PINK}"/>
    <rect x="30" y="-10" width="9" height="22" rx="4.5" fill="#FFE08A"/><rect x="99" y="-10" width="9" height="22" rx="4.5" fill="#FFE08A"/>
    <text x="69" y="28" text-anchor="middle" font-family="${FONT_LATIN}" font-size="16" fill="#fff">28</text>
    ${calendarCells}
  </g>

  <!-- mascot: a soft round friend with a flower -->
  <g transform="translate(252 392)" filter="url(#soft)">
    <ellipse cx="0" cy="0" rx="66" ry="60" fill="url(#mascot)"/>
    <ellipse cx="-52" cy="18" rx="13" ry="9" fill="#FFE6EF" transform="rotate(-30 -52 18)"/>
    <ellipse cx="52" cy="18" rx="13" ry="9" fill="#FFE6EF" transform="rotate(30 52 18)"/>
    <ellipse cx="-22" cy="-16" rx="10" ry="6" fill="#fff" opacity=".7" transform="rotate(-20 -22 -16)"/>
  </g>
  <g transform="translate(252 392)">
    ${strokes(INK, 4, '<path d="M-26 2 Q-19 -6 -12 2M12 2 Q19 -6 26 2M-10 16 Q0 25 10 16"/>')}
    <ellipse cx="-34" cy="14" rx="9" ry="5.5" fill="#FF8DB5" opacity=".6"/>
    <ellipse cx="34" cy="14" rx="9" ry="5.5" fill="#FF8DB5" opacity=".6"/>
    <!-- flower on the head -->
    <g transform="translate(30 -54)">
      ${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="0" cy="-11" rx="8" ry="11" fill="#fff" transform="rotate(${a})"/>`).join('')}
      <circle r="7.5" fill="#FFD66B"/>
    </g>
  </g>
  <path d="${heartD(165, 470, 13)}" fill="#fff" opacity=".95"/>
  <path d="${heartD(140, 440, 7)}" fill="#fff" opacity=".7"/>

  <!-- title and slogan -->
  <text x="195" y="612" text-anchor="middle" font-family="${FONT_LATIN}" font-size="56" fill="#fff" letter-spacing="1">Vantelle</text>
  <text x="195" y="656" text-anchor="middle" font-family="${FONT_CJK}" font-size="18" font-weight="500" fill="#fff" opacity=".95" letter-spacing="4">贴心记录 · 懂你每一天</text>
  <rect x="150" y="676" width="90" height="4" rx="2" fill="#fff" opacity=".5"/>

  <!-- soft hills at the bottom -->
  <path d="M0 760 C70 720 140 735 200 760 C260 785 330 760 390 735 V844 H0 Z" fill="#fff" opacity=".18"/>
  <path d="M0 800 C80 770 150 790 230 805 C300 818 350 800 390 790 V844 H0 Z" fill="#fff" opacity=".22"/>`;
  return svg(W, H, body);
}
// The only picture of type jpeg. It has a full background and needs no alpha, and the type makes
// main render it on white with a JPEG quality instead of as a PNG.
add('welcome.jpg', 390, 844, 3, welcome(), 'jpeg');

// Soft pink background of the first-time setup.
function initBg() {
  const W = 390;
  const H = 844;
  // The hearts leave out the rectangle x 40 to 350, y 110 to 620 and so gather at the edges, while
  // the white dots may fall anywhere. That rectangle covers nearly half the area, so about half of
  // the 18 attempts can be expected to give no heart.
  return svg(
    W,
    H,
    `<defs>${lin('bg', [[0, '#FFDDEA'], [0.35, '#FFF0F6'], [1, '#FFF8FB']])}${rad('blob', [[0, '#FFC2D9', 0.7], [1, '#FFC2D9', 0]])}</defs>
     <rect width="${W}" height="${H}" fill="url(#bg)"/>
     <circle cx="350" cy="40" r="150" fill="url(#blob)"/>
     <circle cx="20" cy="260" r="110" fill="url(#blob)" opacity=".6"/>
     <circle cx="360" cy="640" r="120" fill="url(#blob)" opacity=".5"/>
     ${scatter(21, 18, W, H, (x, y, t) => `<path d="${heartD(x, y, 3 + t * 5)}" fill="${PINK}" opacity="${r2(0.08 + t * 0.14)}"/>`, (x, y) => x > 40 && x < 350 && y > 110 && y < 620)}
     ${scatter(33, 22, W, H, (x, y, t) => `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(1 + t * 2.5)}" fill="#fff" opacity="${r2(0.5 + t * 0.4)}"/>`)}
     <path d="M0 740 C80 700 160 720 230 748 C300 776 350 760 390 740 V844 H0 Z" fill="${PINK}" opacity=".1"/>
     <path d="M0 790 C90 760 170 780 250 796 C320 810 360 795 390 786 V844 H0 Z" fill="${PINK}" opacity=".14"/>`,
  );
}
add('init_bg.png', 390, 844, 2, initBg());

// Soft background of the daily record page.
function recordBg() {
  const W = 390;
  const H = 844;
  return svg(
    W,
    H,
    `<defs>${lin('bg', [[0, '#FFC7DC'], [0.3, '#FFE6EF'], [0.62, '#F7F1F7'], [1, '#F5F5FA']])}${rad('blob', [[0, '#fff', 0.6], [1, '#fff', 0]])}</defs>
     <rect width="${W}" height="${H}" fill="url(#bg)"/>
     <circle cx="330" cy="60" r="110" fill="url(#blob)"/>
     <circle cx="40" cy="170" r="80" fill="url(#blob)"/>
     <path d="M0 120 C60 100 110 130 170 118 C230 106 300 80 390 100 V0 H0 Z" fill="#fff" opacity=".18"/>
     ${scatter(41, 12, W, 300, (x, y, t) => `<path d="${sparkleD(x, y, 3 + t * 5)}" fill="#fff" opacity="${r2(0.5 + t * 0.4)}"/>`)}
     ${scatter(43, 8, W, 320, (x, y, t) => `<path d="${heartD(x, y, 3 + t * 4)}" fill="${PINK}" opacity="${r2(0.12 + t * 0.14)}"/>`)}
     ${scatter(47, 14, W, H, (x, y, t) => `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(1 + t * 2)}" fill="#fff" opacity="${r2(0.4 + t * 0.4)}"/>`)}`,
  );
}
add('bg1.png', 390, 844, 2, recordBg());

// ---------------------------------------------------------------------------------------------
// Mine tab
// ---------------------------------------------------------------------------------------------

const badge = (color, glyph) => svg(48, 48, `<circle cx="24" cy="24" r="22" fill="${color}"/>${place(11, 11, 26, strokes('#fff', 1.9, glyph))}`);

// badge puts the 24-unit glyph into a 26-unit box at 11, 11, which centres it on the 48-unit disc
// (11 + 13 = 24). The stroke is scaled with it: 1.9 becomes about 2.05.
add('my_state.png', 40, 40, 3, badge(PINK, '<circle cx="12" cy="9" r="5"/><path d="M12 14V21M8.8 17.8H15.2"/>'));
// The three dots are circles of radius 0.5 inside a stroke group: they have no fill, but the
// 1.9-wide outline closes over the middle and leaves solid dots of radius 1.45.
add(
  'feedback.png',
  40,
  40,
  3,
  badge('#FFB547', '<path d="M5 6.5 H19 C19.8 6.5 20.5 7.2 20.5 8 V15 C20.5 15.8 19.8 16.5 19 16.5 H11 L7 19.8 V16.5 H5 C4.2 16.5 3.5 15.8 3.5 15 V8 C3.5 7.2 4.2 6.5 5 6.5 Z"/><circle cx="8.5" cy="11.5" r=".5"/><circle cx="12" cy="11.5" r=".5"/><circle cx="15.5" cy="11.5" r=".5"/>'),
);
add(
  'protocol.png',
  40,
  40,
  3,
  badge('#6FB1F2', '<path d="M6.5 3.8 H14.5 L18.5 7.8 V19 C18.5 19.7 17.9 20.2 17.2 20.2 H6.5 C5.8 20.2 5.3 19.7 5.3 19 V5 C5.3 4.3 5.8 3.8 6.5 3.8 Z"/><path d="M14.3 4 V8 H18.3"/><path d="M8.5 12 H15.3M8.5 15.5 H13"/>'),
);
add(
  'policy.png',
  40,
  40,
  3,
  badge('#5CCFA8', '<path d="M12 3.5 L19 6 V11.5 C19 15.8 16 19 12 20.5 C8 19 5 15.8 5 11.5 V6 Z"/><path d="M8.8 12 L11.2 14.4 L15.4 9.8"/>'),
);
add(
  'ad.png',
  40,
  40,
  3,
  badge('#FF8A8A', '<circle cx="10" cy="8.5" r="3.8"/><path d="M3.5 20 C3.5 15.8 6.4 13.5 10 13.5 C11.6 13.5 13 13.9 14.1 14.7"/><path d="M15.5 17.5 H21"/>'),
);

// Cycle summary pictures: last period date, cycle length, period length.
add(
  'me_ico1.png',
  48,
  48,
  3,
  svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="#FFE3EE"/>
     <rect x="11" y="13" width="26" height="23" rx="6" fill="${PINK}"/>
     <rect x="13.5" y="20" width="21" height="13.5" rx="3.5" fill="#fff"/>
     ${strokes(PINK_DEEP, 2.6, '<path d="M18 10.5V15.5M30 10.5V15.5"/>')}
     <path d="${dropD(24, 27, 4.6)}" fill="#F2506F"/>`,
  ),
);
// Two arcs of the same radius on opposite sides make the ring, each ending at a filled triangle.
// The heads are separate paths since strokes draws outlines only; moving an arc's end means moving
// its triangle too.
add(
  'me_ico2.png',
  48,
  48,
  3,
  svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="#EFE6FF"/>
     ${strokes('#A57CF0', 3, '<path d="M35 21 A11.5 11.5 0 0 0 14 16.5"/><path d="M13 27 A11.5 11.5 0 0 0 34 31.5"/>')}
     <path d="M11.2 11.8 L13.2 19.2 L19.8 15.6 Z" fill="#A57CF0" stroke="#A57CF0" stroke-width="1.2" stroke-linejoin="round"/>
     <path d="M36.8 36.2 L34.8 28.8 L28.2 32.4 Z" fill="#A57CF0" stroke="#A57CF0" stroke-width="1.2" stroke-linejoin="round"/>
     <path d="${heartD(24, 24.5, 4.5)}" fill="${PINK}"/>`,
  ),
);
add(
  'me_ico3.png',
  48,
  48,
  3,
  svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="#FFE9E3"/>
     <path d="${dropD(24, 25, 13)}" fill="#F5587E"/>
     <ellipse cx="19.5" cy="27" rx="2.4" ry="4" fill="#fff" opacity=".55" transform="rotate(20 19.5 27)"/>
     <path d="${sparkleD(35, 13, 3.2)}" fill="#FFB547"/>`,
  ),
);

// ---------------------------------------------------------------------------------------------
// Horoscope: sign badges, picker background, rating stars
// ---------------------------------------------------------------------------------------------

// Sign glyphs on a 24-unit grid, by sign index 1..12 (1 is Capricorn).
const SIGN_GLYPHS = {
  1: '<path d="M3.6 6.8 L7.4 16.4 L11.2 6.8 V14.8"/><path d="M11.2 14.8 C11.2 19 17.6 19.6 18.2 15.6 C18.6 12.6 14.6 11.8 13.6 14.6 C12.6 17.4 13.8 20.4 10.8 21"/>',
  2: '<path d="M4 10 L7 7.2 L10 10 L13 7.2 L16 10 L19 7.2 L20.5 8.6"/><path d="M4 17 L7 14.2 L10 17 L13 14.2 L16 17 L19 14.2 L20.5 15.6"/>',
  3: '<path d="M6.5 4 C10.2 8 10.2 16 6.5 20"/><path d="M17.5 4 C13.8 8 13.8 16 17.5 20"/><path d="M6.3 12 H17.7"/>',
  4: '<path d="M12 20 V10.5"/><path d="M12 10.5 C12 4.5 5 3.5 5 8.3 C5 10.2 6 11.2 7.5 11.4"/><path d="M12 10.5 C12 4.5 19 3.5 19 8.3 C19 10.2 18 11.2 16.5 11.4"/>',
  5: '<circle cx="12" cy="15" r="5"/><path d="M5 4.5 C6.2 9 17.8 9 19 4.5"/>',
  6: '<path d="M5.5 5 Q12 8 18.5 5"/><path d="M5.5 19 Q12 16 18.5 19"/><path d="M9.3 6.6 V17.4 M14.7 6.6 V17.4"/>',
  7: '<circle cx="8" cy="9.5" r="2.7"/><path d="M8 6.8 C12.5 4.6 17 5.2 19.8 8.2"/><circle cx="16" cy="14.5" r="2.7"/><path d="M16 17.2 C11.5 19.4 7 18.8 4.2 15.8"/>',
  8: '<circle cx="7.5" cy="15.5" r="2.8"/><path d="M10 14.3 C8.6 9.6 9.4 5 13.2 5 C17 5 18 8.8 16.3 12.8 C14.6 16.8 15.4 19.8 18.8 19.3"/>',
  9: '<path d="M4 7.5 V17"/><path d="M4 9.5 C4 6.5 8.5 6.5 8.5 9.5 V17"/><path d="M8.5 9.5 C8.5 6.5 13 6.5 13 9.5 V17.5 C13 20 14.5 20.8 16.2 19.6"/><path d="M13 14.5 C14.5 11.5 19.2 11.6 18.8 15 C18.5 17.6 15.2 18.6 13 17.5"/>',
  10: '<path d="M4 19 H20"/><path d="M4 15 H8.6 C6.4 13.4 6.6 7.6 12 7.6 C17.4 7.6 17.6 13.4 15.4 15 H20"/>',
  11: '<path d="M3.8 7.5 V17"/><path d="M3.8 9.5 C3.8 6.5 8.3 6.5 8.3 9.5 V17"/><path d="M8.3 9.5 C8.3 6.5 12.8 6.5 12.8 9.5 V16 C12.8 18.3 14.5 19.2 17.2 19.2 H20"/><path d="M18 16.8 L20.4 19.2 L18 21.6"/>',
  12: '<path d="M5 19 L19 5"/><path d="M12.2 5 H19 V11.8"/><path d="M7.8 11.2 L12.8 16.2"/>',
};
// Element colours: earth, air, water, fire.
const SIGN_COLORS = {
  earth: ['#8EDCB3', '#4FBF8C'],
  air: ['#9CD3FA', '#5DAFEF'],
  water: ['#C2A8F7', '#9577EC'],
  fire: ['#FFB38A', '#FF7E6B'],
};
/**
 * The elements repeat every four signs: 1, 5 and 9 are earth, 2, 6 and 10 air, 3, 7 and 11 water,
 * 4, 8 and 12 fire. The keys are the same 1 to 12 as in the glyph table, and both tables must
 * agree on the numbering.
 */
const SIGN_ELEMENT = { 1: 'earth', 2: 'air', 3: 'water', 4: 'fire', 5: 'earth', 6: 'air', 7: 'water', 8: 'fire', 9: 'earth', 10: 'air', 11: 'water', 12: 'fire' };

/**
 * Joins the tables for one sign: number to element to colour pair for the disc, and number to
 * glyph for the drawing. For 6 that is air, the blue pair and the Gemini glyph. A number outside 1
 * to 12 has no element and throws when the pair is taken apart.
 */
function signBadge(i) {
  const [c1, c2] = SIGN_COLORS[SIGN_ELEMENT[i]];
  return svg(
    80,
    80,
    `<defs>${lin('g', [[0, c1], [1, c2]], 0, 0, 1, 1)}</defs>
     <circle cx="40" cy="40" r="36" fill="url(#g)" stroke="#fff" stroke-width="3"/>
     <circle cx="40" cy="40" r="29.5" fill="none" stroke="#fff" stroke-opacity=".4" stroke-width="1.2" stroke-dasharray="2 3"/>
     <ellipse cx="27" cy="19" rx="9" ry="4.5" fill="#fff" opacity=".28" transform="rotate(-30 27 19)"/>
     ${place(19, 19, 42, strokes('#fff', 2.2, SIGN_GLYPHS[i]))}
     <path d="${sparkleD(62, 17, 4)}" fill="#fff"/>
     <circle cx="17" cy="60" r="1.8" fill="#fff" opacity=".8"/>`,
  );
}
for (let i = 1; i <= 12; i++) add(`constellation/ico${i}.png`, 80, 80, 2, signBadge(i));

// The two scatters have different seeds; with the same one, dots and sparkles would start from the
// same positions. The faint zigzag lines get their opacity through the extra attribute of strokes,
// which applies to the whole group.
add(
  'constellation_bg.png',
  390,
  560,
  2,
  svg(
    390,
    560,
    `<defs>${lin('bg', [[0, '#F98AB6'], [0.55, '#D885D9'], [1, '#A985EE']])}</defs>
     <rect width="390" height="560" fill="url(#bg)"/>
     <path d="M346 24 A30 30 0 1 0 372 64 A24 24 0 1 1 346 24 Z" fill="#fff" opacity=".22"/>
     ${scatter(61, 60, 390, 560, (x, y, t) => `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(0.6 + t * 1.4)}" fill="#fff" opacity="${r2(0.25 + t * 0.5)}"/>`)}
     ${scatter(67, 16, 390, 560, (x, y, t) => `<path d="${sparkleD(x, y, 2.5 + t * 4)}" fill="#fff" opacity="${r2(0.3 + t * 0.4)}"/>`)}
     ${strokes('#fff', 0.8, '<path d="M30 80 L70 60 L110 92 L150 70"/><path d="M250 470 L290 440 L330 462 L360 430"/>', 'opacity=".25"')}
     <path d="M0 520 C90 490 180 510 260 530 C320 545 360 530 390 515 V560 H0 Z" fill="#fff" opacity=".1"/>`,
  ),
);

/**
 * Computed once and used by the full, empty and half star, so their outlines match exactly when
 * they stand side by side in a rating.
 */
const STAR = starD(12, 12.6, 10.6, 4.9);
/**
 * The stroke has the fill's colour and a round join: it widens the star by 1.1 units on each side
 * and rounds its tips. The radius of 10.6 leaves room for that, with the top tip at y 2 reaching
 * up to about 0.9.
 */
const starPic = (fill) => `<path d="${STAR}" fill="${fill}" stroke="${fill}" stroke-width="2.2" stroke-linejoin="round"/>`;
add('star_full.png', 24, 24, 3, svg(24, 24, `${starPic('#FFC23D')}<ellipse cx="9.5" cy="9.5" rx="2" ry="1.1" fill="#fff" opacity=".55" transform="rotate(-35 9.5 9.5)"/>`));
add('star_empty.png', 24, 24, 3, svg(24, 24, starPic('#E2E2EA')));
// A whole grey star lies below and a gold one, cut at x 12, on top. The star is centred on 12, so
// exactly its left half is gold. Both use the same outline, so no grey edge shows around the gold.
add(
  'star_half.png',
  24,
  24,
  3,
  svg(24, 24, `<defs><clipPath id="h"><rect x="0" y="0" width="12" height="24"/></clipPath></defs>${starPic('#E2E2EA')}<g clip-path="url(#h)">${starPic('#FFC23D')}</g>`),
);

// ---------------------------------------------------------------------------------------------
// Notes: page background, header band, weather icons
// ---------------------------------------------------------------------------------------------

// Tiles vertically: ruled lines every 40 px and a light margin rule.
add(
  'note_bg.png',
  390,
  200,
  2,
  svg(
    390,
    200,
    `<rect width="390" height="200" fill="#FFFAFC"/>
     ${[0, 1, 2, 3, 4].map((k) => `<rect x="0" y="${39 + k * 40}" width="390" height="1" fill="#F7DDE8"/>`).join('')}
     <rect x="30" y="0" width="1" height="200" fill="#FBC9DB" opacity=".7"/>
     <circle cx="15" cy="100" r="2.2" fill="#FBD3E2"/>`,
  ),
);

add(
  'note_head.png',
  540,
  142,
  2,
  svg(
    540,
    142,
    `<defs>${lin('bg', [[0, PINK], [1, '#FF9DC3']], 0, 0, 1, 0.4)}</defs>
     <rect width="540" height="142" fill="url(#bg)"/>
     <path d="M0 118 C40 100 80 108 110 120 C150 104 200 112 220 126 C260 110 310 114 340 128 C380 110 440 112 470 124 C500 112 525 114 540 118 V142 H0 Z" fill="#fff" opacity=".28"/>
     <path d="M0 130 C60 120 120 128 180 134 C260 122 330 126 400 136 C460 128 510 130 540 134 V142 H0 Z" fill="#fff" opacity=".35"/>
     ${scatter(71, 16, 540, 110, (x, y, t) => `<path d="${sparkleD(x, y, 2 + t * 3.5)}" fill="#fff" opacity="${r2(0.35 + t * 0.35)}"/>`)}
     ${scatter(73, 7, 540, 110, (x, y, t) => `<path d="${heartD(x, y, 2.5 + t * 3)}" fill="#fff" opacity="${r2(0.2 + t * 0.2)}"/>`)}`,
  ),
);

// Weather icons: one-colour silhouettes (the app tints them), details are cut out.
const WEATHER = '#FF8025';
/**
 * Drawn on the 48-unit grid with its flat base at y 36. It carries no colour, because it serves
 * both as the visible cloud and as a hole in a mask.
 */
const CLOUD = 'M14 36 H34 A8 8 0 0 0 34.6 20.1 A10.5 10.5 0 0 0 14.6 18.6 A8.7 8.7 0 0 0 14 36 Z';
/**
 * The transform scales about 0, 0 first and then moves, so x and y are not scaled. Callers pass
 * the fill in extra; without it the SVG default, black, would apply.
 */
const cloud = (x, y, s, extra = '') => `<path d="${CLOUD}" transform="translate(${x} ${y}) scale(${s})" ${extra}/>`;
/**
 * Makes the hole for a cloud that lies in front: the same outline in black for the mask, plus a
 * stroke that adds a margin around it. Dividing by s undoes the scaling of the stroke, so the
 * margin is equal at all sizes. For 3.4 at scale 0.95 the stroke is written as 3.58 and half of
 * 3.4, that is 1.7 units, stays clear.
 */
const cloudGap = (x, y, s, gap = 3.4) =>
  `<path d="${CLOUD}" transform="translate(${x} ${y}) scale(${s})" fill="#000" stroke="#000" stroke-width="${r2(gap / s)}" stroke-linejoin="round"/>`;
/**
 * r1 and r2_ are the inner and outer ends of each ray, and the underscore keeps r2 free for the
 * rounding function used below. The n rays are spread evenly from the top, so 8 rays stand 45
 * degrees apart.
 */
const rays = (cx, cy, r1, r2_, n, sw, skip = () => false) => {
  let d = '';
  for (let k = 0; k < n; k++) {
    const a = (k * 2 * Math.PI) / n - Math.PI / 2;
    // The test gets the angle in radians, and a positive sine points down. For the haze icon, n =
    // 10 and a limit of 0.05 keep rays 0, 1, 2, 8 and 9, the five above the horizon.
    if (skip(a)) continue;
    d += `M${r2(cx + r1 * Math.cos(a))} ${r2(cy + r1 * Math.sin(a))} L${r2(cx + r2_ * Math.cos(a))} ${r2(cy + r2_ * Math.sin(a))}`;
  }
  return `<path d="${d}" fill="none" stroke="${WEATHER}" stroke-width="${sw}" stroke-linecap="round"/>`;
};
/**
 * In a mask white keeps and black removes. The cutters therefore take a bite out of back only,
 * leaving a real transparent gap rather than a white line, and front is drawn outside the mask.
 * The mask area is given in user units for the full 48 by 48 grid, so it does not depend on the
 * size of the group it is applied to.
 */
const masked = (back, cutters, front) =>
  `<defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="48" height="48"><rect width="48" height="48" fill="#fff"/>${cutters}</mask></defs>
   <g mask="url(#m)">${back}</g>${front}`;
const below = (d, sw = 3.2) => `<path d="${d}" fill="none" stroke="${WEATHER}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * Raised by 6, the cloud's base is at y 30 instead of 36, which frees the lower part of the grid
 * for rain and snow marks, whose paths begin at 35.5 or lower.
 */
const CLOUD_UP = (extra = '') => cloud(0, -6, 1, `fill="${WEATHER}" ${extra}`);
/**
 * The outer edge is the long way round a circle of radius r, from its top to a point at the lower
 * right; the second arc, at 0.8 of the radius, returns to the top inside it and cuts out the
 * hollow. crescent(22, 26, 14) starts at 22, 12, turns at 35.16, 30.9 and comes back with radius
 * 11.2.
 */
const crescent = (cx, cy, r) => `<path d="M${cx} ${cy - r} A${r} ${r} 0 1 0 ${r2(cx + r * 0.94)} ${r2(cy + r * 0.35)} A${r2(r * 0.8)} ${r2(r * 0.8)} 0 1 1 ${cx} ${cy - r} Z" fill="${WEATHER}"/>`;

/**
 * The position in the list is the icon's number, so a new icon belongs at the end; one put in the
 * middle would rename the files after it. Keep the icons to the one colour, as tinting needs it,
 * and make gaps with masks, not with white.
 */
const WEATHER_ICONS = [
  // 1 sunny
  `<circle cx="24" cy="24" r="9" fill="${WEATHER}"/>${rays(24, 24, 13.5, 19, 8, 3.4)}`,
  // 2 partly cloudy
  masked(
    `<circle cx="30" cy="16" r="7.5" fill="${WEATHER}"/>${rays(30, 16, 11, 14.5, 8, 3)}`,
    cloudGap(-3, 6, 0.95),
    cloud(-3, 6, 0.95, `fill="${WEATHER}"`),
  ),
  // 3 cloudy
  masked(cloud(9, -3, 0.75, `fill="${WEATHER}"`), cloudGap(-2, 5, 0.95), cloud(-2, 5, 0.95, `fill="${WEATHER}"`)),
  // 4 light rain
  CLOUD_UP() + below('M19 36 L17 42 M29 36 L27 42'),
  // 5 heavy rain
  CLOUD_UP() + below('M15 35.5 L12.5 43 M22 35.5 L19.5 43 M29 35.5 L26.5 43 M36 35.5 L33.5 43'),
  // 6 thunderstorm
  masked(CLOUD_UP(), `<path d="M26 26 L18 37 H23.5 L21 46 L31 33 H25.5 L28 26 Z" fill="#000" stroke="#000" stroke-width="5" stroke-linejoin="round"/>`, `<path d="M26 27 L18.5 37 H23.5 L21.5 45 L30.5 33.5 H25.5 L27.5 27 Z" fill="${WEATHER}" stroke="${WEATHER}" stroke-width="1.2" stroke-linejoin="round"/>`),
  // 7 snow
  CLOUD_UP() + below('M16 37 V43 M13.4 38.5 L18.6 41.5 M18.6 38.5 L13.4 41.5', 2.2) + below('M32 37 V43 M29.4 38.5 L34.6 41.5 M34.6 38.5 L29.4 41.5', 2.2) + `<circle cx="24" cy="41.5" r="2.2" fill="${WEATHER}"/>`,
  // 8 sleet
  CLOUD_UP() + below('M18 36 L16 42.5') + below('M30 37 V43 M27.4 38.5 L32.6 41.5 M32.6 38.5 L27.4 41.5', 2.2),
  // 9 fog
  CLOUD_UP() + below('M8 36 H30 M35 36 H40 M12 42 H18 M23 42 H38'),
  // 10 wind
  below('M5 18 H27 C31 18 33 15.5 33 13 C33 10.5 31 8.5 28.5 8.5 C26.5 8.5 25 9.8 24.6 11.5') +
    below('M5 26 H37 C40.5 26 43 28.5 43 31.5 C43 34.5 40.5 36.5 38 36.5 C35.8 36.5 34.2 35.2 33.8 33.5') +
    below('M5 34 H22'),
  // 11 hail
  CLOUD_UP() + `<circle cx="16" cy="38.5" r="2.6" fill="${WEATHER}"/><circle cx="24" cy="42.5" r="2.6" fill="${WEATHER}"/><circle cx="32" cy="38.5" r="2.6" fill="${WEATHER}"/>`,
  // 12 clear night
  crescent(22, 26, 14) + `<path d="${sparkleD(35, 11, 5)}" fill="${WEATHER}"/><path d="${sparkleD(40, 22, 3)}" fill="${WEATHER}"/>`,
  // 13 cloudy night
  masked(crescent(25, 17, 10.5), cloudGap(-3, 7, 0.95), cloud(-3, 7, 0.95, `fill="${WEATHER}"`)),
  // 14 rainbow
  `<path d="M6 34 A18 18 0 0 1 42 34" fill="none" stroke="${WEATHER}" stroke-width="3.4" stroke-linecap="round"/>
   <path d="M12 34 A12 12 0 0 1 36 34" fill="none" stroke="${WEATHER}" stroke-width="3.4" stroke-linecap="round"/>
   <path d="M18 34 A6 6 0 0 1 30 34" fill="none" stroke="${WEATHER}" stroke-width="3.4" stroke-linecap="round"/>
   <rect x="2" y="34" width="14" height="7" rx="3.5" fill="${WEATHER}"/><rect x="32" y="34" width="14" height="7" rx="3.5" fill="${WEATHER}"/>`,
  // 15 haze: a sun rising behind the mist
  `<path d="M14 27 A10 10 0 0 1 34 27 Z" fill="${WEATHER}"/>${rays(24, 27, 13.5, 18, 10, 3, (a) => Math.sin(a) > 0.05)}` +
    below('M6 33 H42 M10 39 H24 M29 39 H38'),
  // 16 hot day: a thermometer with a little sun
  masked(
    `<rect x="13" y="5" width="11" height="28" rx="5.5" fill="${WEATHER}"/><circle cx="18.5" cy="35" r="8" fill="${WEATHER}"/>`,
    `<rect x="16.4" y="8.4" width="4.2" height="24" rx="2.1" fill="#000"/><circle cx="18.5" cy="35" r="4.6" fill="#000"/>`,
    `<rect x="17.4" y="18" width="2.2" height="16" rx="1.1" fill="${WEATHER}"/><circle cx="18.5" cy="35" r="3.2" fill="${WEATHER}"/>
     <circle cx="35" cy="15" r="4.5" fill="${WEATHER}"/>${rays(35, 15, 7.5, 10.5, 8, 2.4)}`,
  ),
];
WEATHER_ICONS.forEach((body, k) => add(`weather/${k + 1}.png`, 48, 48, 3, svg(48, 48, body)));

// ---------------------------------------------------------------------------------------------
// Account book categories: coloured and grey looks
// ---------------------------------------------------------------------------------------------

const BILL = {
  zhufang: ['#FF9F6B', '<path d="M4 11.3 L12 4.6 L20 11.3"/><path d="M6.3 9.6 V19.4 H17.7 V9.6"/><path d="M10.2 19.4 V14.6 H13.8 V19.4"/>'],
  shenghuo: ['#FFC233', '<path d="M9.2 16.8 H14.8 M10 20 H14"/><path d="M12 3.6 C8.5 3.6 6.1 6.1 6.1 9.3 C6.1 11.6 7.4 13 8.6 14.2 C9 14.6 9.2 15.3 9.2 16.8 H14.8 C14.8 15.3 15 14.6 15.4 14.2 C16.6 13 17.9 11.6 17.9 9.3 C17.9 6.1 15.5 3.6 12 3.6 Z"/>'],
  jiaotong: ['#5CB8F2', '<rect x="5" y="4" width="14" height="14.5" rx="3"/><path d="M5 11 H19"/><path d="M8 18.5 V20.5 M16 18.5 V20.5"/><circle cx="8.7" cy="14.8" r=".5"/><circle cx="15.3" cy="14.8" r=".5"/>'],
  canyin: ['#FF8A80', '<path d="M4 12 H20 C20 16.5 16.5 19.6 12 19.6 C7.5 19.6 4 16.5 4 12 Z"/><path d="M13.2 9.2 L19.2 3.6 M10.4 8.8 L15.2 3"/>'],
  yundong: ['#4FCFA0', '<path d="M8.2 12 H15.8"/><path d="M5.7 8 V16 M8.2 6.8 V17.2 M15.8 6.8 V17.2 M18.3 8 V16"/><path d="M3.4 10.6 V13.4 M20.6 10.6 V13.4"/>'],
  tongxun: ['#7C9CF5', '<path d="M6.6 4.4 C5.5 4.4 4.4 5.5 4.5 6.8 C4.9 13.7 10.3 19.1 17.2 19.5 C18.5 19.6 19.6 18.5 19.6 17.4 V15.2 L16 13.9 L14.3 15.6 C12 14.5 9.5 12 8.4 9.7 L10.1 8 L8.8 4.4 Z"/>'],
  lingshi: ['#FFB547', '<g transform="rotate(-30 12 12)"><circle cx="12" cy="12" r="4.3"/><path d="M7.8 10.4 L3.8 7.8 V16.2 L7.8 13.6 M16.2 10.4 L20.2 7.8 V16.2 L16.2 13.6"/></g>'],
  lvxing: ['#43C6D9', '<rect x="4.5" y="8" width="15" height="11.6" rx="2.6"/><path d="M9 8 V5.4 H15 V8"/><path d="M8.6 8 V19.6 M15.4 8 V19.6"/>'],
  xuexi: ['#8E8CF0', '<path d="M12 7 C10 5.5 7 5 4 5.5 V18 C7 17.5 10 18 12 19.5 C14 18 17 17.5 20 18 V5.5 C17 5 14 5.5 12 7 Z"/><path d="M12 7 V19.5"/>'],
  gouwu: ['#F96FA3', '<path d="M5.5 8.6 H18.5 L17.6 20 H6.4 Z"/><path d="M9 10.8 V7.2 C9 5.4 10.3 4 12 4 C13.7 4 15 5.4 15 7.2 V10.8"/>'],
  yule: ['#B58CF0', '<path d="M7.5 8 H16.5 C19 8 20.4 10 20.9 13 L21.3 15.9 C21.5 17.7 19.5 18.7 18.2 17.4 L16 15.3 H8 L5.8 17.4 C4.5 18.7 2.5 17.7 2.7 15.9 L3.1 13 C3.6 10 5 8 7.5 8 Z"/><path d="M7.8 10.6 V13.6 M6.3 12.1 H9.3"/><circle cx="15.3" cy="11" r=".5"/><circle cx="17.3" cy="13" r=".5"/>'],
  liwu: ['#FF7AA8', '<path d="M5.3 11 H18.7 V19.6 H5.3 Z"/><path d="M4 8 H20 V11 H4 Z"/><path d="M12 8 V19.6"/><path d="M12 8 C10.4 4.2 6.6 4.8 7.8 7 C8.3 7.9 12 8 12 8 C12 8 15.7 7.9 16.2 7 C17.4 4.8 13.6 4.2 12 8 Z"/>'],
  meirong: ['#F77FC4', '<path d="M8 13.2 H16 V20.2 H8 Z"/><path d="M9.2 13.2 V10 H14.8 V13.2"/><path d="M9.9 10 V5.7 L14.1 3.6 V10"/>'],
  muying: ['#FF9FBF', '<path d="M10.5 6 C10.5 3.6 13.5 3.6 13.5 6"/><path d="M9 6 H15 V8.6 H9 Z"/><path d="M9.6 8.6 H14.4 C15.8 8.6 16.4 9.6 16.4 11 V18.4 C16.4 19.6 15.5 20.4 14.4 20.4 H9.6 C8.5 20.4 7.6 19.6 7.6 18.4 V11 C7.6 9.6 8.2 8.6 9.6 8.6 Z"/><path d="M7.8 13 H10.2 M7.8 16 H10.2"/>'],
  fushi: ['#6FA8F7', '<path d="M9 4.6 L4 7 L5.5 11 L7.5 10.2 V19.6 H16.5 V10.2 L18.5 11 L20 7 L15 4.6 C14.5 6 13.4 6.8 12 6.8 C10.6 6.8 9.5 6 9 4.6 Z"/>'],
  yiliao: ['#5ED1B8', '<rect x="4" y="7" width="16" height="12.6" rx="2.6"/><path d="M9.5 7 V5 H14.5 V7"/><path d="M12 10.6 V16 M9.3 13.3 H14.7"/>'],
  shuma: ['#7F8CF5', '<path d="M4 9.1 C4 8.1 4.8 7.5 5.6 7.5 H8 L9.5 5.4 H14.5 L16 7.5 H18.4 C19.2 7.5 20 8.1 20 9.1 V17.5 C20 18.4 19.3 19 18.5 19 H5.5 C4.7 19 4 18.4 4 17.5 Z"/><circle cx="12" cy="13" r="3.3"/>'],
  qita: ['#A3ABBD', '<rect x="5" y="5" width="5.6" height="5.6" rx="1.6"/><rect x="13.4" y="5" width="5.6" height="5.6" rx="1.6"/><rect x="5" y="13.4" width="5.6" height="5.6" rx="1.6"/><circle cx="16.2" cy="16.2" r="2.9"/>'],
  gongzi: ['#FF9F43', '<rect x="4" y="7.2" width="16" height="12.4" rx="2.6"/><path d="M5.2 7.2 L14.8 4.4 L16 7.2"/><path d="M20 11.6 H16.4 C15.3 11.6 14.4 12.5 14.4 13.5 C14.4 14.6 15.3 15.4 16.4 15.4 H20"/><circle cx="16.6" cy="13.5" r=".5"/>'],
  jiangjin: ['#FFC233', '<path d="M8 3.6 L10.6 9.2 M16 3.6 L13.4 9.2"/><circle cx="12" cy="14.6" r="5.6"/><path d="M12 12 L12.9 13.8 L14.8 14 L13.4 15.3 L13.8 17.2 L12 16.2 L10.2 17.2 L10.6 15.3 L9.2 14 L11.1 13.8 Z" stroke-width="1.1"/>'],
  touzi: ['#FF6B6B', '<path d="M4 19.6 H20"/><path d="M5 15.8 L9.5 11.4 L13 14 L19 7.6"/><path d="M15 7.6 H19 V11.6"/>'],
  jianzhi: ['#4FB7E8', '<rect x="4" y="8" width="16" height="11.6" rx="2.6"/><path d="M9 8 V6 C9 5.2 9.6 4.6 10.4 4.6 H13.6 C14.4 4.6 15 5.2 15 6 V8"/><path d="M4 13 H10.8 M13.2 13 H20"/><rect x="10.8" y="11.8" width="2.4" height="2.6" rx=".6"/>'],
};

const billIcon = (bg, fg, glyph) => svg(48, 48, `<circle cx="24" cy="24" r="22" fill="${bg}"/>${place(10, 10, 28, strokes(fg, 1.75, glyph))}`);
// The key becomes part of the file name, so renaming one renames two pictures. Each entry holds
// the disc colour and a glyph on the 24-unit grid.
for (const [name, [color, glyph]] of Object.entries(BILL)) {
  add(`icons/bill_${name}.png`, 48, 48, 3, billIcon(color, '#fff', glyph));
  add(`icons/bill_${name}_g.png`, 48, 48, 3, billIcon('#EFEFF4', GREY, glyph));
}
add('icons/bill_custom_g.png', 48, 48, 3, billIcon('#EFEFF4', GREY, '<path d="M12 6 V18 M6 12 H18"/>'));

// ---------------------------------------------------------------------------------------------
// Rendering
// ---------------------------------------------------------------------------------------------

function fontFace() {
  const file = join(ROOT, 'node_modules/@fontsource/mclaren/files/mclaren-latin-400-normal.woff2');
  try {
    // Putting the bytes into a data URL makes the page self-contained: it is set from a string and
    // has no folder from which a relative font path could be resolved.
    const b64 = readFileSync(file).toString('base64');
    return `@font-face{font-family:McLaren;src:url(data:font/woff2;base64,${b64}) format('woff2');}`;
  } catch {
    // A missing font does not stop the run: the empty rule lets it go on, and text set in
    // FONT_LATIN uses the next family. The pictures then differ, so watch for this line in the
    // output.
    console.warn('McLaren font not found; titles fall back to the system font');
    return '';
  }
}

/**
 * Wraps one drawing in a document whose box has exactly the asset's size; the SVG fills it and
 * anything beyond is clipped. The background is white for a JPEG, which has no alpha, and
 * transparent otherwise. It reads FONT_CSS, a constant set further down, so it may be called only
 * after that line has run.
 */
function page(markup, w, h, opaque) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${FONT_CSS}
    html,body{margin:0;padding:0;background:${opaque ? '#fff' : 'transparent'};}
    #a{width:${w}px;height:${h}px;overflow:hidden}#a svg{display:block}</style></head>
    <body><div id="a">${markup}</div></body></html>`;
}

const FONT_CSS = fontFace();

async function main() {
  const argv = process.argv.slice(2);
  // Takes the argument after the flag. If nothing follows, the value is undefined, which counts as
  // no filter, so all pictures are rendered.
  const only = argv.includes('--only') ? argv[argv.indexOf('--only') + 1] : null;
  const sheet = argv.includes('--sheet') ? argv[argv.indexOf('--sheet') + 1] : null;
  // Matches any part of the path: mood selects mood1.png to mood5.png, and icons/ the account book
  // pictures. A text that matches nothing leaves an empty list and a run that reports 0 pictures.
  const list = only ? assets.filter((a) => a.path.includes(only)) : assets;

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // The pixel density belongs to a browser context and is fixed when that is created, so there is
  // one context with one page for each density. They are made on first use and then reused for the
  // other pictures of that density.
  const pages = new Map();
  const pageFor = async (dpr) => {
    if (!pages.has(dpr)) {
      const ctx = await browser.newContext({ deviceScaleFactor: dpr, viewport: { width: 400, height: 400 } });
      pages.set(dpr, await ctx.newPage());
    }
    return pages.get(dpr);
  };

  let total = 0;
  try {
    for (const a of list) {
      const p = await pageFor(a.dpr);
      // The viewport is set before the content, so the page is laid out at the picture's own size,
      // be it 24 by 24 or 919 by 44.
      await p.setViewportSize({ width: a.w, height: a.h });
      await p.setContent(page(a.markup, a.w, a.h, a.type === 'jpeg'), { waitUntil: 'load' });
      // Waits for the embedded font as well as the load event; a picture taken too early could
      // show its text in a fallback font.
      await p.evaluate(() => document.fonts.ready);
      const out = join(OUT, a.path);
      // Names such as weather/1.png and constellation/ico1.png need a subfolder, and writing fails
      // if it is missing. With recursive set, an existing folder is no error.
      mkdirSync(dirname(out), { recursive: true });
      // The clip is in CSS pixels; the context's density multiplies it, so 390 by 844 at 3 is
      // saved as 1170 by 2532.
      const opts = { clip: { x: 0, y: 0, width: a.w, height: a.h } };
      // omitBackground removes the browser's default white, which together with the transparent
      // page keeps the alpha of a PNG. JPEG has none, so that branch takes a quality instead.
      const buf =
        a.type === 'jpeg'
          ? await p.screenshot({ ...opts, type: 'jpeg', quality: 86 })
          : await p.screenshot({ ...opts, type: 'png', omitBackground: true });
      writeFileSync(out, buf);
      total += buf.length;
      console.log(`${a.path.padEnd(32)} ${a.w * a.dpr}x${a.h * a.dpr}  ${(buf.length / 1024).toFixed(1)} KB`);
    }
    console.log(`${list.length} pictures, ${(total / 1024).toFixed(0)} KB`);

    // The sheet shows the files just written, so it has to come after the loop, and with --only it
    // holds just the chosen pictures.
    if (sheet) {
      const p = await pageFor(1);
      const cells = list
        .map((a) => {
          const ratio = a.h / a.w;
          // Picks a width by shape: tall pages such as welcome.jpg (ratio 2.16) get 60, wide
          // strips such as line.png (0.05) 200, the rest 96. The tag pp.png, 96 wide and 32 high,
          // has 0.333 and so just counts as wide.
          const w = ratio > 1.5 ? 60 : ratio < 0.34 ? 200 : 96;
          return `<figure><div class="b"><img src="file://${join(OUT, a.path)}" style="width:${w}px"></div><figcaption>${a.path}</figcaption></figure>`;
        })
        .join('');
      // The conic gradient paints a chequerboard behind each picture, which makes transparent
      // parts visible.
      const html = `<!doctype html><html><head><meta charset="utf-8"><style>body{margin:8px;font:10px sans-serif;display:flex;flex-wrap:wrap;gap:6px;background:#fff}
        figure{margin:0;width:210px}.b{background:repeating-conic-gradient(#ddd 0 25%,#fff 0 50%) 0 0/12px 12px;display:flex;align-items:center;justify-content:center;min-height:100px}
        .b img{display:block}</style></head><body>${cells}</body></html>`;
      mkdirSync(dirname(sheet), { recursive: true });
      // Written beside the sheet and opened as a file, because a page set from a string may not
      // load file: images. It is left there after the run, next to the result.
      const tmp = join(dirname(sheet), 'asset-sheet.html');
      writeFileSync(tmp, html);
      await p.setViewportSize({ width: 1320, height: 800 });
      await p.goto(`file://${tmp}`);
      await p.screenshot({ path: sheet, fullPage: true });
      console.log(`contact sheet: ${sheet}`);
    }
  } finally {
    // Runs after a failure too, so a picture that cannot be rendered does not leave a browser
    // process behind; the error still goes on to the caller.
    await browser.close();
  }
}

// Has to stay last: the queue is full and FONT_CSS is set only when the lines above have run. An
// error in main rejects here and ends the script with a failure code.
await main();
