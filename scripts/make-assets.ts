/**
 * Draws the app's artwork and writes it to assets/images, copies the display font to
 * assets/fonts, and makes the browser's cut of that font in public/fonts. Run with
 * `npx tsx scripts/make-assets.ts`.
 *
 * The PNGs are the masters, at the sizes the artwork is designed at; the screens show WebP
 * copies, drawn from the same artwork, in the sizes they are drawn at.
 */
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { GIFEncoder, type Palette } from 'gifenc';
import sharp from 'sharp';
import subsetFont from 'subset-font';

import { artFileName, artwork, svgDocument, type ArtName } from '../lib/components/artwork';

const root = path.join(__dirname, '..');
const imagesDir = path.join(root, 'assets', 'images');
const fontsDir = path.join(root, 'assets', 'fonts');
const webFontsDir = path.join(root, 'public', 'fonts');
const artDir = path.join(root, 'assets', 'art');
const orbitronDir = path.join(root, 'node_modules', '@expo-google-fonts', 'orbitron');

const colour = {
  seed: '#2196F3',
  blueLight: '#64B5F6',
  blueDark: '#1565C0',
  navy: '#0D47A1',
  night: '#0A1A33',
  pale: '#E3F2FD',
  paleMid: '#BBDEFB',
  red: '#E53935',
  redDark: '#B71C1C',
  redLight: '#EF9A9A',
  amber: '#FFC107',
  amberDark: '#FF8F00',
  green: '#00C853',
  greenText: '#2E7D32',
  white: '#FFFFFF',
  ink: '#212121',
  slate: '#37474F',
  slateDark: '#263238',
  skin: '#E0A878',
  skinShade: '#C68B5E',
} as const;

const font = 'sans-serif';

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  return (
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}` +
    `V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
}

/** An arc of the circle around (cx, cy), angles in degrees clockwise from "east". */
function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  const point = (deg: number): string => {
    const rad = (deg * Math.PI) / 180;
    return `${(cx + r * Math.cos(rad)).toFixed(2)} ${(cy + r * Math.sin(rad)).toFixed(2)}`;
  };
  return `M${point(from)}A${r} ${r} 0 0 1 ${point(to)}`;
}

function text(
  x: number,
  y: number,
  size: number,
  fill: string,
  content: string,
  anchor: 'start' | 'middle' = 'middle',
): string {
  return `<text x="${x}" y="${y}" font-family="${font}" font-size="${size}" font-weight="700" fill="${fill}" text-anchor="${anchor}">${content}</text>`;
}

// ---------------------------------------------------------------- logo

const shieldPath =
  'M256 78C306 108 356 118 406 120C406 250 376 368 256 438C136 368 106 250 106 120C156 118 206 108 256 78Z';

/** The logo's dark blue backdrop: a radial gradient over the whole 512 × 512 square. */
function logoBackdrop(): string {
  return `<defs>
      <radialGradient id="bg" cx="50%" cy="42%" r="70%">
        <stop offset="0" stop-color="${colour.blueDark}"/>
        <stop offset="1" stop-color="${colour.night}"/>
      </radialGradient>
    </defs>
    <rect width="512" height="512" fill="url(#bg)"/>`;
}

/** The radio waves either side of the bell. */
function logoWaves(stroke: string): string {
  return [78, 104]
    .map((r) =>
      [arc(256, 248, r, -30, 30), arc(256, 248, r, 150, 210)]
        .map((d) => `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="14" stroke-linecap="round"/>`)
        .join(''),
    )
    .join('');
}

/** The bell: its knob, body, rim and clapper. */
function logoBell(fill: string): string {
  return `<circle cx="256" cy="184" r="14" fill="${fill}"/>
    <path d="M204 304C214 290 212 270 212 246C212 214 230 194 256 194C282 194 300 214 300 246C300 270 298 290 308 304Z" fill="${fill}"/>
    <path d="${roundedRect(188, 300, 136, 18, 9)}" fill="${fill}"/>
    <path d="M236 322A20 20 0 0 0 276 322Z" fill="${fill}"/>`;
}

const innerShield = 'translate(256 262) scale(0.84) translate(-256 -262)';

/** The shield with the bell and waves, on a transparent ground, in the 512 × 512 square. */
function logoEmblem(): string {
  return `<defs><clipPath id="left"><rect x="0" y="0" width="256" height="512"/></clipPath></defs>
    <path d="${shieldPath}" fill="${colour.white}"/>
    <g transform="${innerShield}">
      <path d="${shieldPath}" fill="${colour.seed}"/>
      <path d="${shieldPath}" fill="${colour.blueLight}" clip-path="url(#left)"/>
    </g>
    ${logoWaves(colour.amber)}
    ${logoBell(colour.white)}`;
}

function logo(): string {
  return svg(512, 512, `${logoBackdrop()}${logoEmblem()}`);
}

/**
 * `body`, drawn in the logo's 512 × 512 square, scaled into the middle `share` of a
 * `size` × `size` square. Launchers and the Android splash screen crop their icons to a
 * circle or another shape well inside the edges, so the drawing has to keep to the middle.
 */
function centred(size: number, share: number, body: string): string {
  const scale = (size * share) / 512;
  const offset = (size - 512 * scale) / 2;
  return svg(size, size, `<g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g>`);
}

// Android draws an adaptive icon's layers at 108 dp and shows at least the middle 66 dp circle.
const adaptiveIconSize = 1024;
const adaptiveIconShare = 0.6;

function adaptiveIconForeground(): string {
  return centred(adaptiveIconSize, adaptiveIconShare, logoEmblem());
}

function adaptiveIconBackground(): string {
  return svg(
    adaptiveIconSize,
    adaptiveIconSize,
    `<g transform="scale(${adaptiveIconSize / 512})">${logoBackdrop()}</g>`,
  );
}

/** The themed (Android 13) icon: only its shape counts, so the inner shield is cut out of the outer. */
/** The emblem in one colour: the shield as a ring, the waves and the bell, in the 512 × 512 square. */
function monochromeEmblem(): string {
  return `<defs><mask id="ring">
      <path d="${shieldPath}" fill="${colour.white}"/>
      <path d="${shieldPath}" fill="#000" transform="${innerShield}"/>
    </mask></defs>
    <rect width="512" height="512" fill="${colour.white}" mask="url(#ring)"/>
    ${logoWaves(colour.white)}
    ${logoBell(colour.white)}`;
}

function adaptiveIconMonochrome(): string {
  return centred(adaptiveIconSize, adaptiveIconShare, monochromeEmblem());
}

/**
 * The status bar's icon: Android draws it in a 24 dp box whose middle 22 dp a glyph should fill,
 * so the shield (360 units tall, centred on 256, 258) is scaled to 22/24 of the image. At the
 * adaptive icon's share it filled about a third of the box. expo-notifications scales this
 * xxxhdpi image (96 px for 24 dp) down for the other densities.
 */
function notificationIcon(): string {
  const size = 96;
  const scale = (size * 22) / 24 / 360;
  const dx = size / 2 - 256 * scale;
  const dy = size / 2 - 258 * scale;
  return svg(size, size, `<g transform="translate(${dx} ${dy}) scale(${scale})">${monochromeEmblem()}</g>`);
}

/**
 * The icon of the Android splash window: the logo as a disc, like the one the app's own
 * splash screen shows next. Android shows the middle two thirds of it, cut to a circle.
 */
function splashIcon(): string {
  const size = 1024;
  return centred(
    size,
    0.64,
    `<defs><clipPath id="disc"><circle cx="256" cy="256" r="256"/></clipPath></defs>
    <g clip-path="url(#disc)">${logoBackdrop()}${logoEmblem()}</g>`,
  );
}

// ---------------------------------------------------------------- alert icon

function alertIcon(): string {
  const rays = [
    [64, 6, 64, 20],
    [22, 22, 32, 32],
    [106, 22, 96, 32],
    [6, 58, 20, 58],
    [122, 58, 108, 58],
  ]
    .map(
      ([x1, y1, x2, y2]) =>
        `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${colour.amber}" stroke-width="9" stroke-linecap="round"/>`,
    )
    .join('');
  return svg(
    128,
    128,
    `${rays}
    <path d="M36 96V66A28 28 0 0 1 92 66V96Z" fill="${colour.red}"/>
    <path d="M64 38A28 28 0 0 1 92 66V96H64Z" fill="${colour.redDark}"/>
    <path d="${roundedRect(46, 58, 9, 30, 4.5)}" fill="${colour.redLight}"/>
    <path d="${roundedRect(24, 94, 80, 14, 5)}" fill="${colour.slate}"/>
    <path d="${roundedRect(16, 106, 96, 16, 6)}" fill="${colour.slateDark}"/>`,
  );
}

// ---------------------------------------------------------------- guard

function guard(): string {
  return svg(
    300,
    400,
    `<path d="M96 400L100 336H200L204 400Z" fill="${colour.navy}"/>
    <path d="M44 214C44 190 62 178 92 172L128 162H172L208 172C238 178 256 190 256 214L262 336C262 346 254 350 246 350H228L218 246L214 340H86L82 246L72 350H54C46 350 38 346 38 336Z" fill="${colour.blueDark}"/>
    <path d="M86 246L80 340H96Z M214 246L220 340H204Z" fill="${colour.navy}" opacity="0.6"/>
    <path d="M60 182L118 170L110 190L58 198Z M240 182L182 170L190 190L242 198Z" fill="${colour.navy}"/>
    <path d="M128 162L150 196L172 162Z" fill="${colour.pale}"/>
    <path d="M128 162L140 196L118 180Z M172 162L160 196L182 180Z" fill="${colour.blueLight}"/>
    <path d="M144 190H156L160 270L150 282L140 270Z" fill="${colour.navy}"/>
    <path d="M184 214H214L214 232C214 244 199 252 199 252C199 252 184 244 184 232Z" fill="${colour.amber}"/>
    <path d="M192 220H206V230C206 236 199 240 199 240C199 240 192 236 192 230Z" fill="${colour.amberDark}"/>
    <path d="${roundedRect(90, 214, 34, 26, 4)}" fill="none" stroke="${colour.navy}" stroke-width="4"/>
    <path d="${roundedRect(84, 318, 132, 20, 4)}" fill="${colour.night}"/>
    <path d="${roundedRect(140, 316, 20, 24, 3)}" fill="${colour.amber}"/>
    <circle cx="63" cy="356" r="15" fill="${colour.skin}"/>
    <circle cx="237" cy="356" r="15" fill="${colour.skin}"/>
    <path d="M134 132H166V166C158 172 142 172 134 166Z" fill="${colour.skinShade}"/>
    <ellipse cx="110" cy="104" rx="8" ry="13" fill="${colour.skinShade}"/>
    <ellipse cx="190" cy="104" rx="8" ry="13" fill="${colour.skinShade}"/>
    <ellipse cx="150" cy="100" rx="40" ry="46" fill="${colour.skin}"/>
    <path d="M96 62C96 36 124 20 150 20C176 20 204 36 204 62L196 74H104Z" fill="${colour.navy}"/>
    <path d="M100 70H200V80H100Z" fill="${colour.night}"/>
    <path d="M104 78H196C192 88 172 91 150 91C128 91 108 88 104 78Z" fill="${colour.night}"/>
    <path d="M140 36H160V50C160 56 150 60 150 60C150 60 140 56 140 50Z" fill="${colour.amber}"/>`,
  );
}

// ---------------------------------------------------------------- shake animation

const shakeSize = 96;
const shakeFrames = 12;
const shakeTilt = 14;

/** One frame of the shaking phone: a phone outline with the screen cut out, and motion arcs. */
function shakeFrame(frame: number): string {
  const phase = (2 * Math.PI * frame) / shakeFrames;
  const tilt = shakeTilt * Math.sin(phase);
  const c = shakeSize / 2;
  const phone =
    roundedRect(c - 15, c - 28, 30, 56, 6) + roundedRect(c - 11, c - 21, 22, 38, 2) + circle(c, c + 22.5, 2.5);
  // The outer arcs flicker at twice the wobble rate, so the buzz reads even at small sizes.
  const outer = frame % 2 === 0;
  const arcs = [30, ...(outer ? [39] : [])]
    .flatMap((r) => [arc(c, c, r, -26, 26), arc(c, c, r, 154, 206)])
    .map((d) => `<path d="${d}" fill="none" stroke="${colour.ink}" stroke-width="4.5" stroke-linecap="round"/>`)
    .join('');
  return svg(
    shakeSize,
    shakeSize,
    `<path d="${phone}" fill="${colour.ink}" fill-rule="evenodd" transform="rotate(${tilt.toFixed(2)} ${c} ${c})"/>${arcs}`,
  );
}

async function writeShakeGif(file: string): Promise<void> {
  // A single ink colour over a transparent index: the app tints the whole image anyway.
  const palette: Palette = [
    [255, 255, 255],
    [0x21, 0x21, 0x21],
  ];
  const gif = GIFEncoder();
  for (let frame = 0; frame < shakeFrames; frame++) {
    const rgba = await sharp(Buffer.from(shakeFrame(frame)))
      .ensureAlpha()
      .raw()
      .toBuffer();
    const index = new Uint8Array(shakeSize * shakeSize);
    for (let i = 0; i < index.length; i++) index[i] = rgba[i * 4 + 3] >= 128 ? 1 : 0;
    gif.writeFrame(index, shakeSize, shakeSize, {
      palette,
      transparent: true,
      transparentIndex: 0,
      delay: 70,
      repeat: 0,
    });
  }
  gif.finish();
  await writeFile(file, gif.bytes());
}

// ---------------------------------------------------------------- how-to-use illustrations

/**
 * How To Use shows each step's picture in a box 98 wide and 120 high (lib/PoliceApp/readMore):
 * the pictures are drawn in that shape, so that the whole of each fills its box.
 */
const stepWidth = 245;
const stepHeight = 300;
/** The box's size at three device pixels to the logical pixel. */
const stepFile = { width: 294, height: 360 } as const;

interface PhoneFrame {
  x: number;
  y: number;
  w: number;
  h: number;
  tilt?: number;
}

/** The home screen in miniature, with `status` drawn inside its blue panel. Screen coordinates. */
function miniHome(w: number, h: number, status: string): string {
  const panelBottom = Math.round(h * 0.56);
  const wave = `M0 0H${w}V${panelBottom}C${w * 0.75} ${panelBottom - 14} ${w * 0.5} ${panelBottom + 10} ${w * 0.25} ${panelBottom}S0 ${panelBottom - 6} 0 ${panelBottom}Z`;
  const bars = [0, 5, 10]
    .map((dy) => `<rect x="8" y="${8 + dy}" width="12" height="2.4" rx="1.2" fill="${colour.white}"/>`)
    .join('');
  return `<rect width="${w}" height="${h}" fill="#000"/>
    ${bars}
    <rect x="28" y="8" width="${w * 0.5}" height="4" rx="2" fill="${colour.white}" opacity="0.8"/>
    <rect x="28" y="15" width="${w * 0.36}" height="5" rx="2.5" fill="${colour.seed}"/>
    <g transform="translate(0 28)">
      <path d="${wave}" fill="${colour.seed}"/>
      ${status}
    </g>
    <rect x="10" y="${h * 0.72}" width="${w - 20}" height="${h * 0.13}" rx="8" fill="${colour.seed}"/>
    <rect x="18" y="${h * 0.75}" width="${w * 0.4}" height="4" rx="2" fill="${colour.white}"/>
    <rect x="18" y="${h * 0.75 + 8}" width="${w * 0.3}" height="4" rx="2" fill="${colour.ink}"/>
    <circle cx="${w / 2}" cy="${h * 0.93}" r="${h * 0.055}" fill="${colour.seed}" stroke="${colour.navy}" stroke-width="2"/>`;
}

function phone(frame: PhoneFrame, screen: (w: number, h: number) => string): string {
  const { x, y, w, h, tilt = 0 } = frame;
  const sx = x + 8;
  const sy = y + 22;
  const sw = w - 16;
  const sh = h - 44;
  const id = `screen${x}${y}`;
  return `<g transform="rotate(${tilt} ${x + w / 2} ${y + h / 2})">
    <path d="${roundedRect(x + 4, y + 6, w, h, 20)}" fill="${colour.navy}" opacity="0.18"/>
    <path d="${roundedRect(x, y, w, h, 20)}" fill="${colour.slateDark}"/>
    <rect x="${x + w / 2 - 16}" y="${y + 9}" width="32" height="5" rx="2.5" fill="${colour.slate}"/>
    <circle cx="${x + w / 2}" cy="${y + h - 11}" r="6" fill="${colour.slate}"/>
    <clipPath id="${id}"><rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" rx="4"/></clipPath>
    <g clip-path="url(#${id})"><g transform="translate(${sx} ${sy})">${screen(sw, sh)}</g></g>
  </g>`;
}

function stepBackground(): string {
  return `<rect width="${stepWidth}" height="${stepHeight}" fill="${colour.pale}"/>
    <circle cx="36" cy="252" r="62" fill="${colour.paleMid}"/>
    <circle cx="214" cy="48" r="48" fill="${colour.paleMid}"/>`;
}

function roundButton(cx: number, cy: number, r: number, fill: string, label: string, ink: string): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>${text(cx, cy + 5, 15, ink, label)}`;
}

const standardPhone: PhoneFrame = { x: 40, y: 14, w: 150, h: 272 };
/** Where a step's badge (the hourglass, the shield) sits: over the phone's lower right corner. */
const badgeAt = 'translate(200 226)';

function pendingStep(): string {
  const strip = (w: number): string =>
    `<rect x="6" y="22" width="${w - 12}" height="72" rx="4" fill="${colour.white}"/>
    ${text(w / 2, 42, 13, colour.greenText, 'Account')}
    ${text(w / 2, 58, 13, colour.greenText, 'Verification')}
    ${text(w / 2, 74, 13, colour.red, 'Pending')}
    <rect x="${w / 2 - 34}" y="82" width="68" height="4" rx="2" fill="${colour.ink}"/>`;
  const hourglass = `<g transform="${badgeAt}">
    <rect x="-26" y="-44" width="52" height="9" rx="4" fill="${colour.navy}"/>
    <rect x="-26" y="35" width="52" height="9" rx="4" fill="${colour.navy}"/>
    <path d="M-20 -35H20C20 -12 6 -6 4 0C6 6 20 12 20 35H-20C-20 12 -6 6 -4 0C-6 -6 -20 -12 -20 -35Z" fill="${colour.white}" stroke="${colour.navy}" stroke-width="4"/>
    <path d="M-12 -22H12C10 -14 4 -10 0 -6C-4 -10 -10 -14 -12 -22Z M0 6L14 33H-14Z" fill="${colour.amber}"/>
  </g>`;
  return svg(
    stepWidth,
    stepHeight,
    `${stepBackground()}${phone(standardPhone, (w, h) => miniHome(w, h, strip(w)))}${hourglass}`,
  );
}

function tapRings(cx: number, cy: number, r: number): string {
  return [10, 20]
    .map(
      (d, i) =>
        `<circle cx="${cx}" cy="${cy}" r="${r + d}" fill="none" stroke="${colour.white}" stroke-width="3" opacity="${0.7 - i * 0.3}"/>`,
    )
    .join('');
}

function startStep(): string {
  const status = (w: number): string =>
    `${tapRings(w / 2, 62, 34)}${roundButton(w / 2, 62, 34, colour.white, 'Start', colour.ink)}`;
  const finger = `<g transform="translate(141 136) rotate(-20)">
    <path d="M0 0C0 -8 12 -8 12 0V40L20 38C26 37 30 40 30 46L30 78C30 92 20 100 8 100H0C-10 100 -16 94 -20 86L-34 58C-37 52 -30 46 -24 50L-12 62V0Z" fill="${colour.skin}" stroke="${colour.slateDark}" stroke-width="3" stroke-linejoin="round"/>
  </g>`;
  return svg(
    stepWidth,
    stepHeight,
    `${stepBackground()}${phone(standardPhone, (w, h) => miniHome(w, h, status(w)))}${finger}`,
  );
}

function afterStep(): string {
  const frame: PhoneFrame = { x: 62, y: 86, w: 120, h: 196, tilt: -10 };
  const status = (w: number): string => roundButton(w / 2, 44, 26, colour.red, 'Stop', colour.white);
  const cx = frame.x + frame.w / 2;
  const cy = frame.y + frame.h / 2;
  const motion = [90, 106]
    .flatMap((r) => [arc(cx, cy, r, -20, 20), arc(cx, cy, r, 160, 200)])
    .map((d) => `<path d="${d}" fill="none" stroke="${colour.blueDark}" stroke-width="6" stroke-linecap="round"/>`)
    .join('');
  const banner = `<path d="${roundedRect(10, 12, 225, 60, 22)}" fill="${colour.green}"/>
    <circle cx="36" cy="42" r="13" fill="${colour.white}"/>
    <path d="M29 42L34.5 47.5L43 37" fill="none" stroke="${colour.green}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    ${text(58, 38, 14, colour.white, 'Successfully Submit', 'start')}
    ${text(58, 56, 14, colour.white, 'Your Alert', 'start')}`;
  return svg(
    stepWidth,
    stepHeight,
    `${stepBackground()}${motion}${phone(frame, (w, h) => miniHome(w, h, status(w)))}${banner}`,
  );
}

function stopStep(): string {
  const status = (w: number): string =>
    `${tapRings(w / 2, 62, 34)}${roundButton(w / 2, 62, 34, colour.red, 'Stop', colour.white)}`;
  const check = `<g transform="${badgeAt}">
    <path d="M0 -40L34 -28C34 2 22 26 0 40C-22 26 -34 2 -34 -28Z" fill="${colour.seed}" stroke="${colour.navy}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M-14 0L-4 10L16 -12" fill="none" stroke="${colour.white}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;
  return svg(
    stepWidth,
    stepHeight,
    `${stepBackground()}${phone(standardPhone, (w, h) => miniHome(w, h, status(w)))}${check}`,
  );
}

// ---------------------------------------------------------------- output

async function writePng(name: string, image: string): Promise<void> {
  await sharp(Buffer.from(image)).png({ compressionLevel: 9 }).toFile(path.join(imagesDir, name));
}

/**
 * Flat artwork is kept pixel for pixel (lossless); the logo's gradient is stored lossy, at a
 * quality where it looks the same.
 */
async function writeWebp(name: string, image: string, kind: 'flat' | 'gradient', size?: number): Promise<void> {
  const drawn =
    size === undefined ? sharp(Buffer.from(image)) : sharp(Buffer.from(image), { density: (72 * size) / 512 });
  await (size === undefined ? drawn : drawn.resize(size, size))
    .webp(kind === 'flat' ? { lossless: true, effort: 6 } : { quality: 90, effort: 6 })
    .toFile(path.join(imagesDir, name));
}

/** The sizes (in logical pixels) the screens draw the logo at; lib/components/logo.tsx names the same. */
const logoSizes = [64, 100, 120, 140] as const;
const pixelDensities = [1, 2, 3] as const;

/** logo-N.webp, logo-N@2x.webp and logo-N@3x.webp for each size, drawn from the logo at that many pixels. */
function writeSizedLogos(): Promise<void>[] {
  return logoSizes.flatMap((size) =>
    pixelDensities.map((density) =>
      writeWebp(`logo-${size}${density === 1 ? '' : `@${density}x`}.webp`, logo(), 'gradient', size * density),
    ),
  );
}

/**
 * The app draws only the slogan's words in Horizon, so the browser gets their letters alone:
 * about a tenth of the whole font. A word with another letter would show it in the default font.
 */
const horizonWebText = 'AlertFastSafe';

async function writeWebFont(ttf: string): Promise<void> {
  const woff2 = await subsetFont(await readFile(ttf), horizonWebText, { targetFormat: 'woff2' });
  await writeFile(path.join(webFontsDir, 'Horizon.woff2'), woff2);
}

/** Each of the app's vector drawings as an SVG file in black, for Android to draw and tint. */
function writeArt(): Promise<void>[] {
  return (Object.keys(artwork) as ArtName[]).map((name) =>
    writeFile(path.join(artDir, artFileName(name)), svgDocument(artwork[name], '#000000') + '\n'),
  );
}

async function writeStepJpeg(name: string, image: string): Promise<void> {
  await sharp(Buffer.from(image), { density: (72 * stepFile.width) / stepWidth })
    .resize(stepFile.width, stepFile.height)
    .flatten({ background: colour.pale })
    .jpeg({ quality: 88, trellisQuantisation: true, overshootDeringing: true })
    .toFile(path.join(imagesDir, name));
}

async function main(): Promise<void> {
  await mkdir(imagesDir, { recursive: true });
  await mkdir(fontsDir, { recursive: true });
  await mkdir(webFontsDir, { recursive: true });
  await mkdir(artDir, { recursive: true });
  const horizon = path.join(fontsDir, 'Horizon.ttf');
  await Promise.all([
    writePng('logo.png', logo()),
    writeWebp('logo.webp', logo(), 'gradient'),
    ...writeSizedLogos(),
    writePng('adaptive-icon.png', adaptiveIconForeground()),
    writePng('adaptive-icon-background.png', adaptiveIconBackground()),
    writePng('adaptive-icon-monochrome.png', adaptiveIconMonochrome()),
    writePng('notification-icon.png', notificationIcon()),
    writePng('splash-icon.png', splashIcon()),
    writePng('alert.png', alertIcon()),
    writeWebp('alert.webp', alertIcon(), 'flat'),
    writePng('solder.png', guard()),
    writeWebp('solder.webp', guard(), 'flat'),
    writeShakeGif(path.join(imagesDir, 'abc.gif')),
    ...writeArt(),
    writeStepJpeg('pending.jpeg', pendingStep()),
    writeStepJpeg('start.jpeg', startStep()),
    writeStepJpeg('after.jpeg', afterStep()),
    writeStepJpeg('stop.jpeg', stopStep()),
    copyFile(path.join(orbitronDir, '600SemiBold', 'Orbitron_600SemiBold.ttf'), horizon).then(() =>
      writeWebFont(horizon),
    ),
    copyFile(path.join(orbitronDir, 'LICENSE_FONT'), path.join(fontsDir, 'OFL.txt')),
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
