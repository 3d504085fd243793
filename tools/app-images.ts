/**
 * Draws the app's icons and launch images from its own logo (src/assets/drawings/logo.svg) with the system's
 * Chromium: the web app's icons, and, where the native projects exist, every launcher icon and splash image that
 * Capacitor's templates hold, each redrawn at the size of the file it replaces.
 *
 *   npx tsx tools/app-images.ts
 */
import { chromium } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { findChromium } from '../e2e/support/chromium';

const LOGO = readFileSync('src/assets/drawings/logo.svg', 'utf8');
/** The logo's rounded square stretched to the edges, for icons that the system masks or rounds itself. */
const FULL_BLEED = LOGO.replace(
  /<rect x="16" y="16" width="480" height="480" rx="112"/,
  '<rect width="512" height="512"',
);
const INDIGO = '#3b3f9f';

interface Drawing {
  svg: string;
  /** How much of the shorter side the logo takes. */
  scale: number;
  /** A colour, or none: the image keeps its transparency. */
  background?: string;
}

const icon: Drawing = { svg: LOGO, scale: 1 };
// iOS takes no transparency in an app icon
const opaqueIcon: Drawing = { svg: FULL_BLEED, scale: 1, background: INDIGO };
// an adaptive icon's foreground: the launcher crops to the middle two thirds
const foreground: Drawing = { svg: LOGO, scale: 0.62 };
// one flat colour keeps the large launch images small; it is the splash screen's colour in capacitor.config.ts
const splash: Drawing = { svg: LOGO, scale: 0.28, background: INDIGO };

/** The width and height of a PNG file, from its header. */
function pngSize(path: string): { width: number; height: number } {
  const header = readFileSync(path);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

function* pngFiles(folder: string): Generator<string> {
  if (!existsSync(folder)) return;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* pngFiles(path);
    else if (entry.name.endsWith('.png')) yield path;
  }
}

/** The drawing for a file of a native project, by the name the template gives it. */
function nativeDrawing(path: string): Drawing | undefined {
  const name = basename(path);
  if (path.includes('/Splash.imageset/') || name === 'splash.png') return splash;
  if (path.includes('/AppIcon.appiconset/')) return opaqueIcon;
  if (name === 'ic_launcher_foreground.png') return foreground;
  if (name === 'ic_launcher.png' || name === 'ic_launcher_round.png') return icon;
  return undefined;
}

const targets: { path: string; width: number; height: number; drawing: Drawing }[] = [
  { path: 'src/assets/icons/icon-192.png', width: 192, height: 192, drawing: icon },
  { path: 'src/assets/icons/icon-512.png', width: 512, height: 512, drawing: icon },
  { path: 'src/assets/icons/icon-maskable-512.png', width: 512, height: 512, drawing: opaqueIcon },
];
for (const path of [...pngFiles('android/app/src/main/res'), ...pngFiles('ios/App/App/Assets.xcassets')]) {
  const drawing = nativeDrawing(path);
  if (drawing) targets.push({ path, ...pngSize(path), drawing });
}

/** Draws every target in one browser. */
async function draw(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    for (const { path, width, height, drawing } of targets) {
      const side = Math.round(Math.min(width, height) * drawing.scale);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<body style="margin:0"><div style="display:grid;place-items:center;width:${width}px;height:${height}px;` +
          `background:${drawing.background ?? 'transparent'}"><div style="width:${side}px;height:${side}px">${drawing.svg}</div></div></body>`,
      );
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, await page.screenshot({ omitBackground: !drawing.background }));
      console.log(`${path} ${width}×${height}`);
    }
  } finally {
    await browser.close();
  }
}

draw().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
