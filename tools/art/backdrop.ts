/**
 * The list screens' backdrop: a calm purple night, a few faint stars and a green floor grid that
 * fades in at the bottom, as one SVG that Chromium draws into the WebP picture.
 */

const WIDTH = 390;
const HEIGHT = 844;

type Rgb = readonly [number, number, number];

/** The sky, top to bottom: offset (0 to 1) and colour. */
const SKY: readonly (readonly [number, Rgb])[] = [
  [0, [0x10, 0x06, 0x2d]],
  [0.5, [0x16, 0x05, 0x22]],
  [1, [0x1c, 0x08, 0x30]],
];

/** Soft glows over the sky: centre, radius, colour and opacity at the centre. */
const GLOWS: readonly { x: number; y: number; r: number; colour: Rgb; opacity: number }[] = [
  { x: 340, y: 170, r: 230, colour: [0x67, 0x3a, 0xb7], opacity: 0.28 },
  { x: 40, y: 600, r: 260, colour: [0x67, 0x3a, 0xb7], opacity: 0.28 },
  { x: 195, y: 760, r: 220, colour: [0x34, 0xad, 0x89], opacity: 0.1 },
];

/** A small fixed generator, so the stars stay where they are from one rendering to the next. */
function* lcg(seed: number): Generator<number> {
  let s = seed;
  for (;;) {
    s = (s * 1103515245 + 12345) % 2147483648;
    yield s / 2147483648;
  }
}

const STARS = (() => {
  const next = lcg(7);
  const take = () => next.next().value as number;
  return Array.from({ length: 34 }, () => ({
    x: Math.round(8 + take() * 374),
    y: Math.round(8 + take() * 828),
    r: [0.7, 0.8, 0.9, 1, 1.2][Math.floor(take() * 5)],
    opacity: [0.25, 0.3, 0.4, 0.5][Math.floor(take() * 4)],
  }));
})();

const hex = ([r, g, b]: Rgb) =>
  `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

const DETAILS = `
  <defs>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#34AD89" stop-opacity="0"/>
      <stop offset="1" stop-color="#34AD89" stop-opacity=".16"/>
    </linearGradient>
    <clipPath id="floor"><rect x="0" y="660" width="390" height="184"/></clipPath>
  </defs>
  <g clip-path="url(#floor)" stroke="url(#fade)" stroke-width="1" fill="none">
    <path d="M195 660L-500 844M195 660L-250 844M195 660L-30 844M195 660L80 844M195 660L195 844M195 660L310 844M195 660L420 844M195 660L640 844M195 660L890 844"/>
    <path d="M0 668H390M0 680H390M0 697H390M0 720H390M0 752H390M0 795H390"/>
  </g>
  <g fill="#fff">
${STARS.map((s) => `    <circle cx="${s.x}" cy="${s.y}" r="${s.r}" opacity="${s.opacity}"/>`).join('\n')}
  </g>`;

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${body}\n</svg>\n`;
}

/** The whole backdrop. */
export const fullSvg = svg(`
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
${SKY.map(([o, c]) => `      <stop offset="${o}" stop-color="${hex(c)}"/>`).join('\n')}
    </linearGradient>
${GLOWS.map(
  (g, i) => `    <radialGradient id="glow${i}" cx=".5" cy=".5" r=".5">
      <stop offset="0" stop-color="${hex(g.colour)}" stop-opacity="${g.opacity}"/>
      <stop offset="1" stop-color="${hex(g.colour)}" stop-opacity="0"/>
    </radialGradient>`,
).join('\n')}
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
${GLOWS.map((g, i) => `  <circle cx="${g.x}" cy="${g.y}" r="${g.r}" fill="url(#glow${i})"/>`).join('\n')}${DETAILS}`);
