/**
 * Draws the five region backgrounds as SVG scenes and renders them to PNG.
 * Run with `npm run assets:backgrounds`; the pictures are committed, so this is only needed after a change here.
 * Every scene is drawn from a fixed seed, so a re-run gives the same pictures.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * One SVG unit equals one output pixel. The scenes hold many literal coordinates that assume this
 * 780 by 1688 canvas, so changing the size does not rescale the suns, roads, rocks or cliffs.
 */
export const WIDTH = 780;
export const HEIGHT = 1688;
const OUT_DIR = join(__dirname, '..', '..', 'src', 'assets', 'images');

type Random = () => number;
type Point = [number, number];

/** Small seeded generator (mulberry32), so the scenes are reproducible. */
export function seeded(seed: number): Random {
  // The state lives in the closure, so each call to `seeded` gives an independent stream. `>>> 0`
  // turns the seed into an unsigned 32-bit integer.
  let a = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state visits every 32-bit value before it
    // repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the exact low 32 bits of the product. A plain `*` would lose them to
    // rounding once the product passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed value unsigned before the division by 2^32, so results lie from 0 up
    // to but not including 1. Picking an array element with `Math.floor(random() * length)` relies
    // on that.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one number from the stream per call, so adding or removing a call shifts every
 * later draw of the same scene.
 */
const between = (random: Random, min: number, max: number) => min + (max - min) * random();
/**
 * Rounds to one decimal to keep the SVG text short: 12.345 becomes "12.3" and 12.04 becomes "12".
 * Opacities passed through it therefore move in steps of a tenth.
 */
const fmt = (n: number) => (Math.round(n * 10) / 10).toString();
/**
 * The path is left open. Callers append their own closing lines or `Z`, or stroke it as it is.
 */
const pointsToPath = (points: Point[]) =>
  points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${fmt(x)} ${fmt(y)}`).join(' ');

/** A skyline of gentle hills: a sum of sine waves sampled across the width. */
function hillLine(
  random: Random,
  base: number,
  amplitude: number,
  waves = 3,
): (x: number) => number {
  // The wave parameters are drawn once, here. Wave i runs about i + 1 times across the width with
  // amplitude / (i + 1), so an amplitude of 60 gives waves of 60, 30 and 20 and a line that stays
  // within 110 of `base`.
  const parts = Array.from({ length: waves }, (_, i) => ({
    freq: (between(random, 0.6, 1.4) * (i + 1) * Math.PI * 2) / WIDTH,
    phase: between(random, 0, Math.PI * 2),
    amp: amplitude / (i + 1),
  }));
  // The returned function takes nothing from the stream and gives the same y for the same x.
  // Fills, rims, trees and grass can all ask it separately and still agree.
  return (x) => base + parts.reduce((sum, p) => sum + Math.sin(x * p.freq + p.phase) * p.amp, 0);
}

/**
 * Runs 20 units past both sides, matching the corners used by `fillBelow`, so the ends stay out of
 * sight. The step should divide the 820-unit span: 10 gives 83 points ending exactly at `WIDTH +
 * 20`, while an uneven step would stop short and close with a slanted edge.
 */
function sample(line: (x: number) => number, step = 10): Point[] {
  const points: Point[] = [];
  for (let x = -20; x <= WIDTH + 20; x += step) points.push([x, line(x)]);
  return points;
}

/** A jagged ridge by midpoint displacement; `roughness` < 1 makes it smoother at small scales. */
function ridge(random: Random, base: number, spread: number, roughness = 0.55, depth = 7): Point[] {
  // Starts from two end points just outside the picture, each at most half of `spread` away from
  // `base`.
  let points: Point[] = [
    [-20, base + between(random, -spread, spread) / 2],
    [WIDTH + 20, base + between(random, -spread, spread) / 2],
  ];
  // Holds the largest vertical shift for the current level. With a spread of 60 and a roughness of
  // 0.5 the levels use 60, 30, 15 and so on, down to about 0.9 at the seventh.
  let displacement = spread;
  for (let level = 0; level < depth; level++) {
    // Each pass keeps the old points and puts a shifted midpoint between neighbours, so the
    // segments double: a depth of 7 gives 128 segments and 129 points. Only the first point is
    // copied here, because the loop adds the right end of each segment.
    const next: Point[] = [points[0]];
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1];
      const [x1, y1] = points[i];
      next.push(
        [(x0 + x1) / 2, (y0 + y1) / 2 + between(random, -displacement, displacement)],
        points[i],
      );
    }
    points = next;
    displacement *= roughness;
  }
  return points;
}

/** Closes a skyline down to the bottom of the picture. */
const fillBelow = (points: Point[], bottom = HEIGHT + 10) =>
  `${pointsToPath(points)} L${WIDTH + 20} ${bottom} L-20 ${bottom} Z`;

/** Closes a skyline up to the top of the picture (ceilings). */
const fillAbove = (points: Point[]) => `${pointsToPath(points)} L${WIDTH + 20} -10 L-20 -10 Z`;

/**
 * Without `x2` and `y2` the gradient runs straight down. Its stops are fractions of the shape
 * being filled, not of the picture, so a ground gradient begins at the top of that ground. An
 * opacity of 0 is a real value, which is why the test is for `undefined` and not for falsiness.
 */
const linear = (id: string, stops: [number, string, number?][], x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('')}</linearGradient>`;

/**
 * Centre and radius keep the SVG defaults, so the last stop falls on the rim of the filled circle.
 * On the 330-radius sun of `plains`, the stop at 0.12 sits about 40 units from the centre.
 */
const radial = (id: string, stops: [number, string, number?][]) =>
  `<radialGradient id="${id}">${stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('')}</radialGradient>`;

/**
 * The filter area is widened to half the shape's size on each side. The SVG default margin of 10%
 * would cut the blur off in a hard edge on the flat haze strips.
 */
const blur = (id: string, amount: number) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${amount}"/></filter>`;

/**
 * Parts are painted in the order of `body`, so later entries cover earlier ones. The scenes rely
 * on this and push from the far distance to the foreground.
 */
const svg = (defs: string[], body: string[]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"><defs>${defs.join(
    '',
  )}</defs>${body.join('')}</svg>`;

/**
 * Refers to the filter `soft`, so a scene that draws clouds must define `blur('soft', …)` in its
 * defs.
 */
function cloud(
  random: Random,
  cx: number,
  cy: number,
  size: number,
  colour: string,
  opacity: number,
): string {
  const puffs = Array.from({ length: 6 }, (_, i) => {
    // Spreads six centres evenly around `cx`: for a size of 90 they lie about 20, 61 and 101 units
    // to either side, before a jitter of up to 8.
    const x = cx + (i - 2.5) * size * 0.45 + between(random, -8, 8);
    // The last factor shrinks puffs away from the middle: 0.9 for the inner pair, 0.7 for the next
    // and 0.5 for the outer one, which gives the cloud its domed outline.
    const r = size * between(random, 0.35, 0.6) * (1 - Math.abs(i - 2.5) / 5);
    return `<ellipse cx="${fmt(x)}" cy="${fmt(cy - r * 0.4)}" rx="${fmt(r * 1.3)}" ry="${fmt(r)}"/>`;
  }).join('');
  // Opacity and blur sit on the group, so the overlapping ellipses blend as one shape. Set on each
  // ellipse, the opacity would show denser patches where they overlap. The wide flat ellipse forms
  // the underside.
  return `<g fill="${colour}" opacity="${opacity}" filter="url(#soft)">${puffs}<ellipse cx="${fmt(cx)}" cy="${fmt(
    cy,
  )}" rx="${fmt(size * 1.5)}" ry="${fmt(size * 0.25)}"/></g>`;
}

/**
 * `ground` is the y of the trunk's foot and the whole tree stands about 1.7 times `size` high. It
 * draws no random numbers; callers vary the size themselves.
 */
function roundTree(x: number, ground: number, size: number, leaf: string, shade: string): string {
  const trunk = `<rect x="${fmt(x - size * 0.08)}" y="${fmt(ground - size * 0.9)}" width="${fmt(size * 0.16)}" height="${fmt(
    size * 0.9,
  )}" fill="#4a3322"/>`;
  // The shaded circle reaches down to 0.6 of `size` above the ground and so overlaps the trunk,
  // which is 0.9 high. The smaller leaf circle lies up and to the left, leaving a crescent of
  // shade at the lower right.
  const crown = `<circle cx="${fmt(x)}" cy="${fmt(ground - size * 1.15)}" r="${fmt(size * 0.55)}" fill="${shade}"/>
<circle cx="${fmt(x - size * 0.12)}" cy="${fmt(ground - size * 1.25)}" r="${fmt(size * 0.42)}" fill="${leaf}"/>`;
  return trunk + crown;
}

function grassBlades(
  random: Random,
  line: (x: number) => number,
  count: number,
  colour: string,
  height: number,
) {
  // All blades are gathered into one path, so hundreds of them cost a single SVG element. Each
  // blade takes four draws from the stream.
  let d = '';
  for (let i = 0; i < count; i++) {
    const x = between(random, -10, WIDTH + 10);
    // Roots are scattered up to 40 units below the line, so the blades fill a strip and not a
    // single row.
    const y = line(x) + between(random, 0, 40);
    const h = height * between(random, 0.5, 1.2);
    // The lean is tied to the blade's own height, so a short blade never bends further sideways
    // than 40% of its length.
    const lean = between(random, -h * 0.4, h * 0.4);
    // One closed blade: up from the left foot to the tip and back to the right foot, 4 units wide
    // at the ground.
    d += `M${fmt(x - 2)} ${fmt(y)} Q${fmt(x + lean * 0.4)} ${fmt(y - h * 0.6)} ${fmt(x + lean)} ${fmt(y - h)} Q${fmt(
      x + lean * 0.3,
    )} ${fmt(y - h * 0.5)} ${fmt(x + 2)} ${fmt(y)} Z `;
  }
  return `<path d="${d}" fill="${colour}"/>`;
}

/** Senesten, the southeast plains: a clear morning over rolling green hills. */
function plains(): string {
  // The whole scene shares one stream, so the order of the drawing calls is part of the picture.
  // An extra cloud or tree near the top changes every random shape after it, even where the code
  // for those shapes is untouched.
  const random = seeded(101);
  const defs = [
    linear('sky', [
      [0, '#3d86c9'],
      [0.45, '#8cc3e6'],
      [0.62, '#f4dfae'],
    ]),
    radial('sun', [
      [0, '#fffbe6'],
      [0.12, '#fff3c2'],
      [0.35, '#ffe39a', 0.45],
      [1, '#ffd37a', 0],
    ]),
    linear('far', [
      [0, '#8fb3c9'],
      [1, '#b9d0c8'],
    ]),
    linear('path', [
      [0, '#e2c996'],
      [1, '#b98f5a'],
    ]),
    blur('soft', 6),
    blur('haze', 14),
  ];
  // The sky covers the full canvas with opaque colours, so it must come first, and nothing behind
  // it would show.
  const body: string[] = [`<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>`];
  body.push(`<circle cx="560" cy="690" r="330" fill="url(#sun)"/>`);
  body.push(
    cloud(random, 170, 250, 90, '#ffffff', 0.85),
    cloud(random, 600, 380, 70, '#ffffff', 0.7),
  );
  body.push(
    cloud(random, 330, 520, 55, '#fff6e2', 0.6),
    cloud(random, 700, 150, 60, '#ffffff', 0.55),
  );
  body.push(`<path d="${fillBelow(ridge(random, 800, 60, 0.5))}" fill="url(#far)" opacity="0.9"/>`);
  body.push(
    `<rect x="0" y="760" width="${WIDTH}" height="120" fill="#f6e6c0" opacity="0.35" filter="url(#haze)"/>`,
  );

  // Ordered from far to near. The code below uses positions in this list: 1 and 2 carry trees, 3
  // carries the road and 4 is the foreground, so an inserted layer means changing those indices
  // too.
  const layers = [
    { base: 860, amp: 22, fill: '#9cc27a' },
    { base: 960, amp: 34, fill: '#7fb05f' },
    { base: 1100, amp: 48, fill: '#649c48' },
    { base: 1290, amp: 60, fill: '#4f8a38' },
    { base: 1500, amp: 55, fill: '#3d742b' },
  ];
  // All lines are made before anything on them is painted. Changing the number of trees therefore
  // leaves the hill shapes alone, and `lines[4]` is still at hand for the flowers and grass after
  // the loop.
  const lines = layers.map((layer) => hillLine(random, layer.base, layer.amp));
  layers.forEach((layer, i) => {
    body.push(`<path d="${fillBelow(sample(lines[i]))}" fill="${layer.fill}"/>`);
    // A lighter rim along each crest gives the hills their sunlit tops.
    body.push(
      `<path d="${pointsToPath(sample(lines[i]))}" stroke="#d8e8a0" stroke-opacity="${0.25 + i * 0.05}" stroke-width="${
        3 + i
      }" fill="none"/>`,
    );
    // Gives up to 9 trees of about 24 units on layer 1 and up to 11 of about 34 on layer 2, so
    // trees grow towards the viewer.
    if (i === 1 || i === 2) {
      for (let t = 0; t < 7 + i * 2; t++) {
        // A tree that would fall on the road is dropped, not moved, so the loop counts are upper
        // limits. A dropped tree uses one draw where a planted one uses two.
        const x = between(random, 10, WIDTH - 10);
        // Keep the road clear.
        if (x > 420 && x < 560) continue;
        // The foot is set 6 units below the crest, so the trunk stands in the hill and does not
        // float on its edge.
        body.push(
          roundTree(
            x,
            lines[i](x) + 6,
            (14 + i * 10) * between(random, 0.8, 1.2),
            '#3f7a34',
            '#2d5e27',
          ),
        );
      }
    }
    // The road is painted after hills 0 to 3, which it crosses, and before hill 4, which then
    // hides its lower end. Drawn any earlier, the next hills would cover more of it.
    if (i === 3) {
      // The winding road from the foreground to the horizon.
      body.push(
        `<path d="M300 ${HEIGHT + 10} C360 1500 560 1420 470 1300 C400 1200 520 1100 470 1000 C440 930 500 890 480 870 L490 870 C520 900 470 960 500 1010 C560 1110 440 1200 520 1300 C640 1440 470 1520 540 ${
          HEIGHT + 10
        } Z" fill="url(#path)" opacity="0.9"/>`,
      );
    }
  });
  // Wild flowers and grass in the foreground.
  let flowers = '';
  const flowerColours = ['#f6e05e', '#ffffff', '#f28fb0', '#c59df0'];
  for (let i = 0; i < 160; i++) {
    const x = between(random, 0, WIDTH);
    // The foreground line can dip to about 1601 (1500 plus 55 + 27.5 + 18.3), so adding 20 still
    // leaves room above `HEIGHT` and the range never turns upside down.
    const y = between(random, lines[4](x) + 20, HEIGHT);
    flowers += `<circle cx="${fmt(x)}" cy="${fmt(y)}" r="${fmt(between(random, 2, 4.5))}" fill="${
      flowerColours[Math.floor(random() * flowerColours.length)]
    }"/>`;
  }
  // The flowers were generated first but are painted after this grass, so they stand in front of
  // it.
  body.push(grassBlades(random, lines[4], 260, '#2f6322', 46), flowers);
  // A second, taller row rooted 120 units lower goes over the flowers and brings the nearest grass
  // forward.
  body.push(grassBlades(random, (x) => lines[4](x) + 120, 200, '#285a1d', 60));
  return svg(defs, body);
}

/** A tall column of stacked rock with strata lines. */
function rockSpire(
  random: Random,
  x: number,
  ground: number,
  width: number,
  height: number,
  fill: string,
  light: string,
) {
  // The left edge is collected from foot to top and the right edge from top to foot. Joined end to
  // end they run once around the spire without crossing.
  const left: Point[] = [];
  const right: Point[] = [];
  const steps = 9;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const y = ground - height * t;
    // The column narrows to 45% of its width at the top: for a width of 110 the half-width falls
    // from 55 to about 25, before the random factor. Both sides share the value, so each level
    // stays centred on `x`.
    const half = (width / 2) * (1 - t * 0.55) * between(random, 0.85, 1.1);
    left.push([x - half, y]);
    right.unshift([x + half, y]);
  }
  const outline = `${pointsToPath([...left, ...right])} Z`;
  let strata = '';
  for (let i = 1; i < steps; i++) {
    const [lx, ly] = left[i];
    // `right` is stored top first, so level i sits at `steps - i`: level 1 pairs `left[1]` with
    // `right[8]`. The loop leaves out the foot and the top, which need no line.
    const [rx] = right[steps - i];
    strata += `M${fmt(lx + 2)} ${fmt(ly)} L${fmt(rx - 2)} ${fmt(ly + between(random, -4, 4))} `;
  }
  // The lit strip is the left edge closed by a copy of itself, shifted right by 18% of the width
  // and walked backwards.
  const litSide = `${pointsToPath([...left, ...left.map(([lx, ly]): Point => [lx + width * 0.18, ly]).reverse()])} Z`;
  return `<path d="${outline}" fill="${fill}"/><path d="${litSide}" fill="${light}" opacity="0.55"/><path d="${strata}" stroke="#000" stroke-opacity="0.22" stroke-width="2" fill="none"/>`;
}

function boulder(
  random: Random,
  cx: number,
  cy: number,
  r: number,
  fill: string,
  light: string,
): string {
  const corners = 11;
  const points: Point[] = [];
  for (let i = 0; i < corners; i++) {
    // SVG y grows downwards, so angles with a positive sine are the underside of the stone.
    const a = (i / corners) * Math.PI * 2;
    const rr = r * between(random, 0.82, 1.08);
    // Flattened underneath, where the stone sits in the ground.
    const y = Math.sin(a) > 0 ? Math.sin(a) * rr * 0.45 : Math.sin(a) * rr;
    // Widened by a quarter: a radius of 60 gives a stone reaching roughly 75 to each side, 60 up
    // and 27 down, before the random factor.
    points.push([cx + Math.cos(a) * rr * 1.25, cy + y]);
  }
  // The lit face: the upper-left part of the outline closed through the middle.
  const lit = points.filter(([x, y]) => y < cy && x < cx + r * 0.3);
  return `<path d="${pointsToPath(points)} Z" fill="${fill}"/><path d="${pointsToPath(lit)} L${fmt(cx + r * 0.1)} ${fmt(
    cy - r * 0.1,
  )} L${fmt(cx - r * 0.9)} ${fmt(cy)} Z" fill="${light}" opacity="0.45"/><ellipse cx="${fmt(cx)}" cy="${fmt(
    cy + r * 0.42,
  )}" rx="${fmt(r * 1.3)}" ry="${fmt(r * 0.12)}" fill="#000" opacity="0.25"/>`;
}

/** Jagged line between two points by midpoint displacement. */
function jagged(random: Random, from: Point, to: Point, roughness: number, depth = 4): Point[] {
  let points: Point[] = [from, to];
  // Scales with the distance between the ends, so short and long edges look equally rough: 300
  // units at 0.12 start with shifts of up to 36, then 18, 9 and 4.5.
  let displacement = Math.hypot(to[0] - from[0], to[1] - from[1]) * roughness;
  for (let level = 0; level < depth; level++) {
    const next: Point[] = [points[0]];
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1];
      const [x1, y1] = points[i];
      // Unlike `ridge`, the midpoint also moves sideways, by half as much, which suits steep
      // edges. The two given end points never move, so neighbouring lines still meet.
      next.push(
        [
          (x0 + x1) / 2 + between(random, -displacement, displacement) * 0.5,
          (y0 + y1) / 2 + between(random, -displacement, displacement),
        ],
        points[i],
      );
    }
    points = next;
    displacement *= 0.5;
  }
  return points;
}

/** A range of faceted peaks: a lit face on the left of each summit, a shadowed one on the right. */
function mountainRange(
  random: Random,
  base: number,
  peaks: number,
  minHeight: number,
  maxHeight: number,
  lit: string,
  shade: string,
  snow?: string,
): string {
  // The foot of the range, so no sky shows between two peaks.
  let out = `<rect x="-20" y="${base}" width="${WIDTH + 40}" height="240" fill="${lit}"/>`;
  // The peaks share a span 100 units wider than the picture on each side, so the range does not
  // thin out at the edges. Five peaks get slots of 196 units, and each summit strays at most 30%
  // of a slot from its middle.
  const spacing = (WIDTH + 200) / peaks;
  for (let i = 0; i < peaks; i++) {
    const px = -100 + spacing * (i + 0.5) + between(random, -spacing * 0.3, spacing * 0.3);
    const height = between(random, minHeight, maxHeight);
    const half = height * between(random, 0.9, 1.5);
    const peak: Point = [px, base - height];
    // Both feet end 40 units below `base`, inside the strip painted first, so the slopes merge
    // with it.
    const left = jagged(random, [px - half, base + 40], peak, 0.12);
    const right = jagged(random, peak, [px + half, base + 40], 0.12);
    const spine = jagged(random, peak, [px + half * 0.15, base + 40], 0.1);
    // Paints the whole mountain in the lit colour. `slice(1)` leaves out the summit, which `left`
    // already ends with.
    out += `<path d="${pointsToPath([...left, ...right.slice(1)])} Z" fill="${lit}"/>`;
    // Covers the right part with shadow: down the spine, back up the right slope, and `Z` closes
    // at the summit.
    out += `<path d="${pointsToPath([...spine, ...right.slice(1).reverse()])} Z" fill="${shade}"/>`;
    // The snow edge takes draws of its own, so giving or omitting `snow` also changes the peaks
    // that follow.
    if (snow) {
      const cap = height * 0.18;
      // The cap is a triangle with a ragged lower edge: a height of 300 gives snow 54 units deep
      // and about 97 wide at its foot.
      out += `<path d="${pointsToPath(
        jagged(random, [px - cap * 0.9, peak[1] + cap], [px + cap * 0.9, peak[1] + cap], 0.25, 3),
      )} L${fmt(px)} ${fmt(peak[1])} Z" fill="${snow}" opacity="0.8"/>`;
    }
  }
  return out;
}

/** Mystilliwald, the stone world: grey crags, rock spires and boulder fields under an overcast sky. */
function stoneWorld(): string {
  const random = seeded(202);
  const defs = [
    linear('sky', [
      [0, '#39405a'],
      [0.4, '#7d7f92'],
      [0.6, '#c8bfae'],
    ]),
    linear('ground', [
      [0, '#6b6660'],
      [1, '#3b3733'],
    ]),
    blur('soft', 8),
    blur('haze', 18),
  ];
  const body: string[] = [`<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>`];
  body.push(
    cloud(random, 200, 300, 110, '#d9d4cc', 0.35),
    cloud(random, 620, 460, 90, '#e6e0d6', 0.3),
  );
  body.push(
    `<ellipse cx="560" cy="640" rx="260" ry="160" fill="#f2e6c8" opacity="0.25" filter="url(#haze)"/>`,
  );
  // Three ranges go from far to near with haze between them. Each foot strip is 240 high and
  // reaches past the next base (760 + 240 = 1000, beyond 900), so no sky shows through. Only the
  // farthest range gets snow.
  body.push(mountainRange(random, 760, 5, 220, 380, '#a3a2ae', '#7d7c8a', '#e4e1dc'));
  body.push(
    `<rect x="0" y="700" width="${WIDTH}" height="140" fill="#c8c0b4" opacity="0.35" filter="url(#haze)"/>`,
  );
  body.push(mountainRange(random, 900, 6, 160, 280, '#858390', '#5f5d6a'));
  body.push(
    `<rect x="0" y="840" width="${WIDTH}" height="120" fill="#b9b1a6" opacity="0.3" filter="url(#haze)"/>`,
  );
  body.push(mountainRange(random, 1040, 7, 90, 200, '#6c6873', '#4a4752'));
  // The stony plateau the near rocks stand on.
  body.push(`<path d="${fillBelow(ridge(random, 1060, 40, 0.5, 6))}" fill="#5d5960"/>`);
  body.push(`<path d="${fillBelow(ridge(random, 1130, 30, 0.5, 6))}" fill="#58534f"/>`);
  // A natural stone arch in the middle distance.
  body.push(
    `<path d="M120 1180 L140 980 C160 900 300 880 340 960 L360 1180 L320 1180 L305 1000 C290 950 200 950 185 1010 L165 1180 Z" fill="#57535a"/>`,
    `<path d="M140 980 C160 900 300 880 340 960 L330 975 C290 915 180 920 160 990 Z" fill="#a29c96" opacity="0.5"/>`,
  );
  // The spires are painted before the ground, so their feet disappear wherever the ground line
  // rises above them.
  body.push(rockSpire(random, 560, 1230, 110, 420, '#5a5660', '#9c96a0'));
  body.push(rockSpire(random, 660, 1250, 70, 250, '#4f4b55', '#8d8892'));
  body.push(rockSpire(random, 450, 1240, 60, 180, '#55515b', '#938e98'));
  const groundLine = hillLine(random, 1220, 25, 2);
  body.push(`<path d="${fillBelow(sample(groundLine))}" fill="url(#ground)"/>`);
  // Stone slabs and cracks across the ground.
  let cracks = '';
  for (let i = 0; i < 40; i++) {
    const x = between(random, 0, WIDTH);
    const y = between(random, 1260, HEIGHT);
    // Cracks shorten with distance: near y = 1266 they keep 75% of their length, at the bottom
    // edge all of it.
    const len = between(random, 30, 110) * (y / HEIGHT);
    cracks += `M${fmt(x)} ${fmt(y)} l${fmt(len)} ${fmt(between(random, -8, 8))} l${fmt(len * 0.5)} ${fmt(
      between(random, -6, 10),
    )} `;
  }
  body.push(
    `<path d="${cracks}" stroke="#25221f" stroke-opacity="0.45" stroke-width="2.5" fill="none"/>`,
  );
  // Each entry is x, y and radius. The stones are painted in this order, so a later one covers an
  // earlier one where they meet.
  const boulders: [number, number, number][] = [
    [90, 1330, 60],
    [300, 1300, 34],
    [690, 1360, 70],
    [480, 1420, 40],
    [160, 1560, 110],
    [620, 1620, 130],
    [400, 1650, 60],
  ];
  for (const [x, y, r] of boulders) body.push(boulder(random, x, y, r, '#4a4643', '#8f8880'));
  // Moss in the hollows.
  for (let i = 0; i < 30; i++) {
    const x = between(random, 0, WIDTH);
    const y = between(random, 1300, HEIGHT);
    body.push(
      `<ellipse cx="${fmt(x)}" cy="${fmt(y)}" rx="${fmt(between(random, 10, 30))}" ry="${fmt(
        between(random, 3, 7),
      )}" fill="#5d7043" opacity="0.55"/>`,
    );
  }
  return svg(defs, body);
}

/** Finithal, the shadowed shores: a moonlit sea, black cliffs and a misty beach. */
function shores(): string {
  const random = seeded(303);
  // The sea, glints, waves, sea stacks and haze follow this value, but the main cliff and the
  // beach use fixed coordinates and would not move with it.
  const horizon = 900;
  const defs = [
    linear('sky', [
      [0, '#070d1c'],
      [0.35, '#17284a'],
      [0.53, '#4d5878'],
    ]),
    linear('sea', [
      [0, '#34466a'],
      [0.3, '#1b2c48'],
      [1, '#0c1626'],
    ]),
    linear('sand', [
      [0, '#4f5563'],
      [1, '#23262e'],
    ]),
    radial('moon', [
      [0, '#f4f1e4'],
      [0.22, '#e9e6d8'],
      [0.26, '#c9d3e6', 0.4],
      [1, '#8fa3c9', 0],
    ]),
    linear('glint', [
      [0, '#e9ecf5', 0.55],
      [1, '#e9ecf5', 0],
    ]),
    blur('soft', 6),
    blur('haze', 16),
  ];
  const body: string[] = [`<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>`];
  let stars = '';
  // Stars stop 150 units above the horizon and are painted before the moon and clouds, which then
  // cover those behind them.
  for (let i = 0; i < 140; i++) {
    stars += `<circle cx="${fmt(between(random, 0, WIDTH))}" cy="${fmt(between(random, 0, horizon - 150))}" r="${fmt(
      between(random, 0.6, 2),
    )}" opacity="${fmt(between(random, 0.3, 0.95))}"/>`;
  }
  body.push(`<g fill="#ffffff">${stars}</g>`);
  body.push(`<circle cx="470" cy="430" r="260" fill="url(#moon)"/>`);
  body.push(
    cloud(random, 220, 560, 90, '#2a3656', 0.8),
    cloud(random, 640, 300, 70, '#26324f', 0.7),
  );
  body.push(
    `<rect x="0" y="${horizon}" width="${WIDTH}" height="${HEIGHT - horizon}" fill="url(#sea)"/>`,
  );
  // The moon's path on the water: short bright strokes that widen towards the shore.
  let glints = '';
  for (let i = 0; i < 90; i++) {
    const t = random();
    // Squaring `t` crowds the strokes near the horizon: `t` = 0.5 lands at 1038, only a quarter of
    // the way down to 1428. Width, height and spread grow with the same `t`, which gives the
    // depth.
    const y = horizon + 8 + t * t * 520;
    const spread = 30 + t * 160;
    // 470 is the moon's `cx`; the two must change together or the reflection leaves the moon.
    const x = 470 + between(random, -spread, spread);
    glints += `<rect x="${fmt(x)}" y="${fmt(y)}" width="${fmt(10 + t * 50)}" height="${fmt(1.5 + t * 3)}" rx="2"/>`;
  }
  body.push(`<g fill="#dfe6f3" opacity="0.55">${glints}</g>`);
  let waves = '';
  for (let i = 0; i < 70; i++) {
    const t = random();
    // Waves may reach y = 1480, well below the shoreline. The sand is painted later and hides
    // those.
    const y = horizon + 20 + t * t * 560;
    const x = between(random, -20, WIDTH);
    const w = 20 + t * 90;
    waves += `M${fmt(x)} ${fmt(y)} q${fmt(w / 2)} ${fmt(-3 - t * 6)} ${fmt(w)} 0 `;
  }
  body.push(
    `<path d="${waves}" stroke="#7f93b8" stroke-opacity="0.35" stroke-width="2" fill="none"/>`,
  );
  // Dark cliffs on the left running out into the sea, with a far headland on the right.
  body.push(
    `<path d="M${WIDTH + 20} ${horizon} L640 ${horizon} C660 870 690 860 720 850 C740 830 770 835 ${WIDTH + 20} 820 Z" fill="#111a2b"/>`,
  );
  const cliff: Point[] = [
    [-20, 540],
    [60, 560],
    [110, 620],
    [150, 640],
    [190, 720],
    [230, 760],
    [250, 850],
    [300, 900],
    [320, 980],
    [280, 1040],
    [330, 1100],
    [300, 1160],
    [-20, 1180],
  ];
  // After `slice(1)`, `cliff[i]` is the corner just before `point`. The inner `slice(1)` drops the
  // start that each piece shares with the one before it, so 12 edges give 96 points, and
  // `cliff[0]` is put back when the path is built.
  const rough = cliff
    .slice(1)
    .flatMap((point, i) => jagged(random, cliff[i], point, 0.08, 3).slice(1));
  body.push(`<path d="${pointsToPath([cliff[0], ...rough])} Z" fill="#0a0f1a"/>`);
  body.push(
    `<path d="M60 560 L110 620 L150 640 L190 720 L230 760 L250 850 L230 855 L200 780 L160 740 L120 660 L70 610 Z" fill="#3a4868" opacity="0.5"/>`,
  );
  // Sea stacks.
  body.push(
    `<path d="M380 ${horizon + 60} L392 960 L410 950 L424 ${horizon + 60} Z" fill="#0b111d"/>`,
  );
  body.push(
    `<path d="M470 ${horizon + 120} L478 1000 L500 990 L512 1012 L520 ${horizon + 120} Z" fill="#0a101b"/>`,
  );
  body.push(
    `<rect x="0" y="${horizon - 40}" width="${WIDTH}" height="120" fill="#8390b0" opacity="0.25" filter="url(#haze)"/>`,
  );
  // The beach: wet sand, a line of foam and scattered black rocks.
  const shoreLine = hillLine(random, 1350, 30, 3);
  body.push(`<path d="${fillBelow(sample(shoreLine))}" fill="url(#sand)"/>`);
  // Both foam lines are shifted copies of the function that shaped the sand, so they follow its
  // edge exactly.
  body.push(
    `<path d="${pointsToPath(sample((x) => shoreLine(x) - 4))}" stroke="#c9d4e8" stroke-opacity="0.55" stroke-width="5" fill="none" filter="url(#soft)"/>`,
    `<path d="${pointsToPath(sample((x) => shoreLine(x) + 26))}" stroke="#8a97b3" stroke-opacity="0.25" stroke-width="3" fill="none"/>`,
  );
  const rocks: [number, number, number][] = [
    [80, 1480, 70],
    [250, 1430, 30],
    [640, 1520, 90],
    [460, 1640, 60],
    [720, 1400, 34],
  ];
  for (const [x, y, r] of rocks) body.push(boulder(random, x, y, r, '#0d121c', '#3d4a66'));
  body.push(
    `<rect x="0" y="1280" width="${WIDTH}" height="140" fill="#93a0bf" opacity="0.18" filter="url(#haze)"/>`,
  );
  return svg(defs, body);
}

function column(
  x: number,
  base: number,
  width: number,
  height: number,
  broken: boolean,
  stone: string,
  shade: string,
) {
  // `x` is the column's axis and `base` the y of its foot. A whole column rises above `top` by its
  // capital slab, 0.35 of the width; a broken one ends at `top`.
  const top = base - height;
  const capital = broken
    ? `<path d="M${fmt(x - width / 2)} ${fmt(top + 10)} L${fmt(x - width / 6)} ${fmt(top)} L${fmt(x + width / 8)} ${fmt(
        top + 14,
      )} L${fmt(x + width / 2)} ${fmt(top + 4)} L${fmt(x + width / 2)} ${fmt(top + 20)} L${fmt(x - width / 2)} ${fmt(top + 20)} Z" fill="${stone}"/>`
    : `<rect x="${fmt(x - width * 0.7)}" y="${fmt(top - width * 0.35)}" width="${fmt(width * 1.4)}" height="${fmt(
        width * 0.35,
      )}" fill="${stone}"/><rect x="${fmt(x - width * 0.6)}" y="${fmt(top)}" width="${fmt(width * 1.2)}" height="${fmt(
        width * 0.18,
      )}" fill="${shade}"/>`;
  let flutes = '';
  for (let i = 1; i < 4; i++) {
    // Places three grooves at the quarter points: for a width of 60 at -15, 0 and +15 from the
    // axis.
    const fx = x - width / 2 + (width * i) / 4;
    flutes += `M${fmt(fx)} ${fmt(top + (broken ? 22 : width * 0.2))} L${fmt(fx)} ${fmt(base - width * 0.3)} `;
  }
  // A broken shaft starts 16 units below `top`, while the jagged piece reaches down to 20, so they
  // overlap and leave no gap.
  return `<rect x="${fmt(x - width / 2)}" y="${fmt(top + (broken ? 16 : 0))}" width="${fmt(width)}" height="${fmt(
    height - (broken ? 16 : 0),
  )}" fill="${stone}"/><rect x="${fmt(x + width * 0.15)}" y="${fmt(top + (broken ? 16 : 0))}" width="${fmt(
    width * 0.35,
  )}" height="${fmt(height - (broken ? 16 : 0))}" fill="${shade}" opacity="0.6"/><path d="${flutes}" stroke="${shade}" stroke-width="2" fill="none"/>${capital}<rect x="${fmt(
    x - width * 0.7,
  )}" y="${fmt(base - width * 0.3)}" width="${fmt(width * 1.4)}" height="${fmt(width * 0.3)}" fill="${shade}"/>`;
}

/** Thyilo, the sacred lowlands: a temple above golden fields and a slow river, in evening light. */
function lowlands(): string {
  const random = seeded(404);
  const defs = [
    linear('sky', [
      [0, '#5b3f8c'],
      [0.3, '#c2688a'],
      [0.5, '#f3a86a'],
      [0.58, '#fbd793'],
    ]),
    radial('sun', [
      [0, '#fff8dc'],
      [0.15, '#ffe9a8'],
      [0.4, '#ffc878', 0.5],
      [1, '#ff9e5a', 0],
    ]),
    linear('river', [
      [0, '#fbe0a6'],
      [0.5, '#d99aa8'],
      [1, '#7f78bf'],
    ]),
    linear('ray', [
      [0, '#fff2c4', 0.45],
      [1, '#fff2c4', 0],
    ]),
    blur('soft', 6),
    blur('haze', 16),
  ];
  // 390 is also the middle of the temple, whose coordinates are written out separately. Moving the
  // sun alone would take the rays off centre.
  const sunX = 390;
  const sunY = 760;
  const body: string[] = [`<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>`];
  body.push(`<circle cx="${sunX}" cy="${sunY}" r="360" fill="url(#sun)"/>`);
  // Rays fanning up from behind the temple.
  for (let i = 0; i < 9; i++) {
    // Ray 4 points straight up, and the others fan out in steps of 0.28 radians to about 64
    // degrees on each side.
    const a = -Math.PI / 2 + (i - 4) * 0.28;
    const spread = 0.05;
    const far = 1100;
    body.push(
      `<path d="M${sunX} ${sunY} L${fmt(sunX + Math.cos(a - spread) * far)} ${fmt(sunY + Math.sin(a - spread) * far)} L${fmt(
        sunX + Math.cos(a + spread) * far,
      )} ${fmt(sunY + Math.sin(a + spread) * far)} Z" fill="#fff2c4" opacity="0.12"/>`,
    );
  }
  body.push(
    cloud(random, 150, 330, 80, '#f7c3a6', 0.55),
    cloud(random, 640, 470, 70, '#f9d2ac', 0.5),
  );
  body.push(`<path d="${fillBelow(ridge(random, 840, 40, 0.5))}" fill="#9a6b8a" opacity="0.8"/>`);
  // The temple on its terrace: a stepped base, six columns and a pediment.
  const base = 860;
  body.push(`<rect x="210" y="${base}" width="360" height="18" fill="#caa27e"/>`);
  body.push(`<rect x="190" y="${base + 18}" width="400" height="18" fill="#b58e6e"/>`);
  for (let i = 0; i < 6; i++)
    body.push(column(240 + i * 60, base, 26, 150, false, '#e7cba3', '#b48f70'));
  // The beam spans y 684 to 706 and the capitals reach up to about 701, so it rests on them with a
  // small overlap. A change to the column height or width must keep that contact.
  body.push(`<rect x="218" y="${base - 176}" width="344" height="22" fill="#e1c19a"/>`);
  body.push(
    `<path d="M210 ${base - 176} L390 ${base - 246} L570 ${base - 176} Z" fill="#ebd2ac"/>`,
  );
  body.push(
    `<path d="M250 ${base - 182} L390 ${base - 232} L530 ${base - 182} Z" fill="#c9a583"/>`,
  );
  body.push(
    `<rect x="0" y="${base - 10}" width="${WIDTH}" height="80" fill="#ffe0a8" opacity="0.35" filter="url(#haze)"/>`,
  );
  // Fields in bands of green and gold.
  const bands = [
    { base: 900, amp: 8, fill: '#b6a45a' },
    { base: 960, amp: 12, fill: '#95994c' },
    { base: 1060, amp: 16, fill: '#c2a451' },
    { base: 1180, amp: 20, fill: '#7d8c40' },
    { base: 1330, amp: 26, fill: '#a58b3f' },
    { base: 1500, amp: 30, fill: '#66752f' },
  ];
  const bandLines = bands.map((band) => hillLine(random, band.base, band.amp, 2));
  bands.forEach((band, i) =>
    body.push(`<path d="${fillBelow(sample(bandLines[i]))}" fill="${band.fill}"/>`),
  );
  // `bandLines[5]` is the nearest field. The river is painted after this grass and so stays clear
  // of it.
  body.push(grassBlades(random, (x) => bandLines[5](x) + 60, 220, '#4f5e25', 50));
  // The river meanders from the temple down to the foreground, catching the sky.
  body.push(
    `<path d="M380 900 C360 940 460 960 420 1010 C370 1070 250 1090 300 1180 C350 1270 560 1300 470 1420 C420 1490 280 1560 330 ${
      HEIGHT + 10
    } L560 ${HEIGHT + 10} C520 1560 640 1480 600 1400 C560 1290 400 1260 380 1180 C360 1110 480 1070 470 1010 C460 960 400 940 400 900 Z" fill="url(#river)"/>`,
  );
  // Repeats the left bank of the river path above as a dark edge, so a change to that curve has to
  // be made in both places.
  body.push(
    `<path d="M380 900 C360 940 460 960 420 1010 C370 1070 250 1090 300 1180 C350 1270 560 1300 470 1420 C420 1490 280 1560 330 ${HEIGHT}" stroke="#5e6a2c" stroke-width="4" fill="none" opacity="0.6"/>`,
  );
  // Ripples catching the light along the river.
  const ripples: Point[] = [
    [392, 925],
    [418, 985],
    [352, 1060],
    [318, 1140],
    [362, 1220],
    [470, 1300],
    [500, 1380],
    [420, 1470],
    [380, 1560],
    [430, 1640],
  ];
  let rippleLines = '';
  for (const [x, y] of ripples) {
    // Ripples widen towards the viewer: about 10 at y = 925 and about 64 at y = 1640.
    const w = 8 + ((y - 900) / 800) * 60;
    rippleLines += `M${fmt(x - w)} ${y} h${fmt(w * 0.8)} M${fmt(x + w * 0.1)} ${y + 8 + w / 10} h${fmt(w * 0.9)} `;
  }
  body.push(
    `<path d="${rippleLines}" stroke="#fff4da" stroke-opacity="0.6" stroke-width="3" stroke-linecap="round"/>`,
  );
  // Cypress trees along the fields.
  const cypress: [number, number, number][] = [
    [90, 1000, 90],
    [130, 1010, 70],
    [640, 980, 80],
    [690, 1000, 100],
    [720, 1190, 120],
    [60, 1220, 140],
  ];
  for (const [x, y, h] of cypress) {
    // One closed teardrop from the tip at `y - h` down to the foot at `y` and back, with its bulge
    // in proportion to the height.
    body.push(
      `<path d="M${x} ${y - h} C${x + h * 0.16} ${y - h * 0.6} ${x + h * 0.14} ${y - h * 0.1} ${x} ${y} C${x - h * 0.14} ${
        y - h * 0.1
      } ${x - h * 0.16} ${y - h * 0.6} ${x} ${y - h} Z" fill="#3c4a22"/>`,
    );
  }
  // Ruined columns in the foreground.
  body.push(column(110, 1560, 60, 340, true, '#dcc09a', '#a98666'));
  body.push(column(680, 1600, 70, 260, true, '#d6b890', '#a07d5f'));
  body.push(column(560, 1470, 36, 120, true, '#d8bb94', '#a58262'));
  body.push(
    `<rect x="20" y="1590" width="170" height="40" rx="6" fill="#c7a67f" transform="rotate(-8 100 1610)"/>`,
  );
  return svg(defs, body);
}

/** Surzya, the deep kingdom: a vast cavern with a towered city above a river of fire and glowing crystals. */
function deepKingdom(): string {
  const random = seeded(505);
  const defs = [
    linear('cave', [
      [0, '#07050d'],
      [0.4, '#1d1030'],
      [0.62, '#4a1d2a'],
      [0.75, '#2a0f1c'],
      [1, '#0a0509'],
    ]),
    linear('lava', [
      [0, '#ffd36b'],
      [0.4, '#ff7a1f'],
      [1, '#b3260f'],
    ]),
    radial('glow', [
      [0, '#ff8a3a', 0.65],
      [1, '#ff5a1a', 0],
    ]),
    radial('crystalGlow', [
      [0, '#8ef0ff', 0.5],
      [1, '#6a5cff', 0],
    ]),
    blur('soft', 6),
    blur('haze', 18),
  ];
  const body: string[] = [`<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#cave)"/>`];
  body.push(`<ellipse cx="390" cy="1060" rx="520" ry="260" fill="url(#glow)"/>`);
  // The city of the deep: towers and walls with lit windows, far across the cavern.
  const city: string[] = [];
  // Windows are kept apart from the walls so that they can be painted after all of them. A tower
  // or the long wall would otherwise hide lit windows.
  const windows: string[] = [];
  const towers: [number, number, number][] = [
    [120, 70, 210],
    [200, 50, 300],
    [270, 60, 250],
    [340, 80, 420],
    [430, 60, 340],
    [500, 50, 260],
    [570, 70, 300],
    [650, 60, 200],
  ];
  const cityBase = 980;
  for (const [x, w, h] of towers) {
    city.push(`<rect x="${x - w / 2}" y="${cityBase - h}" width="${w}" height="${h}"/>`);
    city.push(
      `<path d="M${x - w / 2 - 6} ${cityBase - h} L${x} ${cityBase - h - w * 1.1} L${x + w / 2 + 6} ${cityBase - h} Z"/>`,
    );
    // One possible window for each full 45 units of height: 4 rows on the 210-high tower, 9 on the
    // 420-high one. With rows 42 apart, the lowest stays above the tower's foot.
    for (let i = 0; i < Math.floor(h / 45); i++) {
      // About two rows in three are lit. A dark row adds nothing and uses one draw, while a lit
      // row uses a second for its sideways position.
      if (random() < 0.65) {
        windows.push(
          `<rect x="${fmt(x - 4 + between(random, -w / 4, w / 4))}" y="${fmt(cityBase - h + 30 + i * 42)}" width="7" height="12" rx="3"/>`,
        );
      }
    }
  }
  city.push(`<rect x="60" y="${cityBase - 110}" width="660" height="110"/>`);
  // Battlements 16 wide stand every 30 units along the wall and reach 2 units into its top, so no
  // seam shows.
  for (let x = 60; x < 720; x += 30)
    city.push(`<rect x="${x}" y="${cityBase - 126}" width="16" height="18"/>`);
  body.push(`<g fill="#1a0d1f">${city.join('')}</g>`);
  body.push(`<g fill="#ffb347" opacity="0.9">${windows.join('')}</g>`);
  body.push(
    `<rect x="0" y="${cityBase - 60}" width="${WIDTH}" height="120" fill="#7a2b2b" opacity="0.35" filter="url(#haze)"/>`,
  );
  // The cavern ceiling with stalactites.
  const ceiling: Point[] = [];
  for (let x = -20; x <= WIDTH + 20; x += 20) {
    // Roughly three in ten stalactites are long. Half of all are then cut to 60%, and the longest
    // tip stays above y = 440.
    const hang = random() < 0.3 ? between(random, 120, 320) : between(random, 20, 90);
    ceiling.push([x, 120 + hang * (random() < 0.5 ? 1 : 0.6)]);
    ceiling.push([x + 10, 110 + between(random, 0, 40)]);
  }
  body.push(`<path d="${fillAbove(ceiling)}" fill="#0c0812"/>`);
  const ceilingNear: Point[] = [];
  // The nearer row has wider spacing, longer tips (down to 480) and a darker colour, and is
  // painted over the first.
  for (let x = -20; x <= WIDTH + 20; x += 34) {
    ceilingNear.push([x, 40 + between(random, 0, 30)]);
    ceilingNear.push([
      x + 17,
      60 + (random() < 0.35 ? between(random, 160, 420) : between(random, 40, 120)),
    ]);
  }
  body.push(`<path d="${fillAbove(ceilingNear)}" fill="#05030a"/>`);
  // Rock shelves either side of the fire river.
  const shelfLeft: Point[] = [
    [-20, 1000],
    [120, 1010],
    [230, 1060],
    [300, 1140],
    [260, 1260],
    [330, 1380],
    [280, 1520],
    [360, HEIGHT + 10],
    [-20, HEIGHT + 10],
  ];
  const shelfRight: Point[] = [
    [WIDTH + 20, 990],
    [660, 1010],
    [560, 1070],
    [500, 1150],
    [540, 1260],
    [480, 1380],
    [530, 1530],
    [460, HEIGHT + 10],
    [WIDTH + 20, HEIGHT + 10],
  ];
  // The fire is a plain rectangle across the whole width. The two shelves painted later leave a
  // winding gap, and that gap is the river.
  body.push(`<rect x="0" y="1000" width="${WIDTH}" height="${HEIGHT - 1000}" fill="url(#lava)"/>`);
  body.push(
    `<rect x="200" y="1050" width="380" height="${HEIGHT - 1050}" fill="#ffb347" opacity="0.35" filter="url(#haze)"/>`,
  );
  let embers = '';
  // The embers take their draws here but are painted after the shelves, so sparks also float in
  // front of the rock.
  for (let i = 0; i < 80; i++) {
    embers += `<circle cx="${fmt(between(random, 180, 600))}" cy="${fmt(between(random, 700, HEIGHT))}" r="${fmt(
      between(random, 1, 3.5),
    )}" opacity="${fmt(between(random, 0.4, 1))}"/>`;
  }
  body.push(
    `<path d="${pointsToPath(shelfLeft)} Z" fill="#150a12"/>`,
    `<path d="${pointsToPath(shelfRight)} Z" fill="#120810"/>`,
  );
  // Points 1 to 6 are the edge facing the fire. The slice leaves out the corners at the picture's
  // side and bottom, so both shelf lists must keep their layout for the glow to follow the rock.
  body.push(
    `<path d="${pointsToPath(shelfLeft.slice(1, 7))}" stroke="#ff8a3a" stroke-opacity="0.55" stroke-width="4" fill="none" filter="url(#soft)"/>`,
    `<path d="${pointsToPath(shelfRight.slice(1, 7))}" stroke="#ff8a3a" stroke-opacity="0.55" stroke-width="4" fill="none" filter="url(#soft)"/>`,
  );
  body.push(`<g fill="#ffc266">${embers}</g>`);
  // Clusters of glowing crystals on the shelves.
  const clusters: [number, number, number][] = [
    [90, 1360, 1],
    [680, 1300, 0.8],
    [140, 1600, 1.4],
    [660, 1620, 1.2],
  ];
  for (const [cx, cy, scale] of clusters) {
    body.push(
      `<circle cx="${cx}" cy="${cy - 40 * scale}" r="${130 * scale}" fill="url(#crystalGlow)"/>`,
    );
    for (let i = 0; i < 5; i++) {
      // Crystal 2 stands upright in the middle. Its neighbours sit 22 and 44 units out, shrink to
      // 80% and 60% and lean outwards by 10 and 20, all multiplied by the cluster's scale.
      const x = cx + (i - 2) * 22 * scale;
      const h = between(random, 60, 150) * scale * (1 - Math.abs(i - 2) * 0.2);
      const w = between(random, 14, 22) * scale;
      const lean = (i - 2) * 10 * scale;
      // The first path is the whole crystal with its point; the second darkens the half right of
      // the centre line to make a facet.
      body.push(
        `<path d="M${fmt(x - w / 2)} ${cy} L${fmt(x - w / 2 + lean)} ${fmt(cy - h * 0.8)} L${fmt(x + lean)} ${fmt(cy - h)} L${fmt(
          x + w / 2 + lean,
        )} ${fmt(cy - h * 0.8)} L${fmt(x + w / 2)} ${cy} Z" fill="#5ec8e8"/><path d="M${fmt(x)} ${cy} L${fmt(x + lean)} ${fmt(
          cy - h,
        )} L${fmt(x + w / 2 + lean)} ${fmt(cy - h * 0.8)} L${fmt(x + w / 2)} ${cy} Z" fill="#2f6fb0"/>`,
      );
    }
  }
  // Stalagmites rising from the shelves.
  for (const [x, y, h] of [
    [40, 1020, 120],
    [250, 1080, 90],
    [720, 1010, 140],
    [560, 1090, 70],
  ] as [number, number, number][]) {
    body.push(
      `<path d="M${x - h * 0.22} ${y + 10} L${x} ${y - h} L${x + h * 0.22} ${y + 10} Z" fill="#1c0e18"/>`,
    );
  }
  return svg(defs, body);
}

/**
 * `draw` is stored, not called, so nothing is built until a scene is rendered. Each scene seeds
 * its own generator, so they can be rendered singly or in any order with the same result.
 */
export const SCENES: { file: string; draw: () => string }[] = [
  { file: 'region1_background.png', draw: plains },
  { file: 'region2_background.png', draw: stoneWorld },
  { file: 'region3_background.png', draw: shores },
  { file: 'region4_background.png', draw: lowlands },
  { file: 'region5_background.png', draw: deepKingdom },
];

/**
 * The scenes contain no text, so loading the system fonts is skipped. The picture takes its size
 * from the SVG's own width and height.
 */
export const renderScene = (draw: () => string): Buffer =>
  new Resvg(draw(), { font: { loadSystemFonts: false } }).render().asPng();

function main(): void {
  // With `recursive`, an existing folder is not an error. Files of the same name are overwritten,
  // and if a scene throws, those written before it stay on disk.
  mkdirSync(OUT_DIR, { recursive: true });
  for (const scene of SCENES) {
    const png = renderScene(scene.draw);
    writeFileSync(join(OUT_DIR, scene.file), png);
    console.log(`${scene.file}: ${(png.length / 1024).toFixed(0)} KiB`);
  }
}

// Runs only when the script is started directly, so importing `SCENES` or `renderScene` writes no
// files.
if (require.main === module) main();
