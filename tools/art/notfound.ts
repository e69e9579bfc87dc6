/**
 * The "nothing found" animation as a bodymovin JSON document: an empty page with a question mark,
 * and a magnifier that sways over it, searching. Shapes only (no images, no expressions), so the
 * light SVG player draws it; every animated value ends where it starts, so the loop has no seam.
 */

const FRAMES = 90;
const SIZE = 200;

type Vec = number[];
type Rgba = [number, number, number, number];

const WHITE: Rgba = [1, 1, 1, 1];
const GREEN: Rgba = [0x34 / 255, 0xad / 255, 0x89 / 255, 1];
const MUTED: Rgba = [0xb4 / 255, 0xab / 255, 0xb7 / 255, 1];
const PAGE: Rgba = [0x24 / 255, 0x10 / 255, 0x33 / 255, 1];

const still = <T>(k: T) => ({ a: 0, k });

/**
 * An animated value through `values` at the frames `times`, eased in and out at every key. The
 * caller repeats the first value last, so the loop closes.
 */
function moving(times: number[], values: Vec[]) {
  return {
    a: 1,
    k: times.map((t, n) => {
      const dims = values[n]!.length;
      const key: Record<string, unknown> = { t, s: values[n] };
      if (n < times.length - 1) {
        key.i = { x: Array(dims).fill(0.45), y: Array(dims).fill(1) };
        key.o = { x: Array(dims).fill(0.55), y: Array(dims).fill(0) };
      }
      return key;
    }),
  };
}

function transform(extra: Record<string, unknown> = {}) {
  return {
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    ...extra,
  };
}

const fill = (c: Rgba, opacity = 100) => ({ ty: 'fl', c: still(c), o: still(opacity), r: 1 });
const stroke = (c: Rgba, width: number) => ({
  ty: 'st',
  c: still(c),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
});
const ellipse = (w: number, h: number, at: Vec = [0, 0]) => ({
  ty: 'el',
  d: 1,
  s: still([w, h]),
  p: still(at),
});
/** A path through `points`, with the in and out tangents given relative to each point. */
const path = (points: Vec[], ins: Vec[], outs: Vec[], closed = false) => ({
  ty: 'sh',
  d: 1,
  ks: still({ c: closed, v: points, i: ins, o: outs }),
});
/** A closed path of straight sides. */
const polygon = (points: Vec[]) =>
  path(
    points,
    points.map(() => [0, 0]),
    points.map(() => [0, 0]),
    true,
  );
const group = (name: string, items: unknown[], tr = transform()) => ({
  ty: 'gr',
  nm: name,
  it: [...items, tr],
});

function layer(index: number, name: string, shapes: unknown[], ks: Record<string, unknown>) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([SIZE / 2, SIZE / 2, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

/** The question mark breathes: a slight swell and back, once per loop. */
const questionMark = group(
  'question mark',
  [
    group('hook', [
      path(
        [
          [-11, -10],
          [0, -22],
          [11, -10],
          [0, 2],
          [0, 8],
        ],
        [
          [0, 0],
          [-7, 0],
          [0, -7],
          [4, -4],
          [0, 0],
        ],
        [
          [0, -7],
          [7, 0],
          [0, 5],
          [0, 0],
          [0, 0],
        ],
      ),
      stroke(MUTED, 6),
    ]),
    group('dot', [ellipse(8, 8, [0, 20]), fill(MUTED)]),
  ],
  transform({
    p: still([0, 6]),
    s: moving(
      [0, 45, FRAMES],
      [
        [100, 100],
        [112, 112],
        [100, 100],
      ],
    ),
  }),
);

const page = layer(
  2,
  'page',
  [
    group('lines', [
      path(
        [
          [-26, -38],
          [4, -38],
        ],
        [
          [0, 0],
          [0, 0],
        ],
        [
          [0, 0],
          [0, 0],
        ],
      ),
      stroke(MUTED, 4),
    ]),
    group('fold', [
      path(
        [
          [22, -52],
          [22, -38],
          [36, -38],
        ],
        [
          [0, 0],
          [0, 0],
          [0, 0],
        ],
        [
          [0, 0],
          [0, 0],
          [0, 0],
        ],
      ),
      stroke(MUTED, 4),
    ]),
    questionMark,
    group('sheet', [
      polygon([
        [-36, -52],
        [22, -52],
        [36, -38],
        [36, 52],
        [-36, 52],
      ]),
      fill(PAGE),
      stroke(MUTED, 4),
    ]),
  ],
  { p: still([92, 100, 0]) },
);

const shadow = layer(3, 'shadow', [group('shadow', [ellipse(110, 12), fill(GREEN, 18)])], {
  p: still([100, 172, 0]),
});

/** The magnifier's path: right over the page, down, back left, round to the start. */
const magnifier = layer(
  1,
  'magnifier',
  [
    group('glint', [
      path(
        [
          [-12, -4],
          [-4, -12],
        ],
        [
          [0, 0],
          [-5, 2],
        ],
        [
          [2, -5],
          [0, 0],
        ],
      ),
      stroke(WHITE, 4),
    ]),
    group('rim', [ellipse(46, 46), fill(WHITE, 12), stroke(WHITE, 7)]),
    group('handle', [
      path(
        [
          [17, 17],
          [34, 34],
        ],
        [
          [0, 0],
          [0, 0],
        ],
        [
          [0, 0],
          [0, 0],
        ],
      ),
      stroke(GREEN, 10),
    ]),
  ],
  {
    p: moving(
      [0, 30, 60, FRAMES],
      [
        [80, 78, 0],
        [128, 92, 0],
        [104, 118, 0],
        [80, 78, 0],
      ],
    ),
    r: moving([0, 30, 60, FRAMES], [[-12], [10], [0], [-12]]),
  },
);

/** The whole animation document. */
export function notFoundAnimation() {
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm: 'search, nothing found',
    ddd: 0,
    assets: [],
    // Drawn top first: the magnifier over the page, the page over its shadow.
    layers: [magnifier, page, shadow],
  };
}
