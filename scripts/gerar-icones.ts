// Renders the PNG app icons from the SVG sources in public/icons, for the platforms that want
// bitmaps (installed-app icons, the home-screen icon of phones that ignore SVG). Run it again
// after changing an SVG and commit the PNGs it writes:
//
//   node --import tsx scripts/gerar-icones.ts
//
// It draws with the system Chromium through Playwright, so it needs nothing beyond the project's
// own dependencies.
import { chromium } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Each PNG, the SVG it is drawn from and its side in pixels. */
export const ICONES_PNG = [
  { png: 'icon-192.png', svg: 'icon.svg', lado: 192 },
  { png: 'icon-512.png', svg: 'icon.svg', lado: 512 },
  { png: 'icon-maskable-512.png', svg: 'icon-maskable.svg', lado: 512 },
  // The home-screen icon of phones that round the corners themselves: full bleed, no transparency.
  { png: 'apple-touch-icon.png', svg: 'icon-maskable.svg', lado: 180 },
] as const;

const pasta = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
const navegador =
  process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));

async function gerar(): Promise<void> {
  const browser = await chromium.launch({ executablePath: navegador });
  try {
    for (const { png, svg, lado } of ICONES_PNG) {
      const pagina = await browser.newPage({ viewport: { width: lado, height: lado } });
      const dados = readFileSync(join(pasta, svg)).toString('base64');
      await pagina.setContent(
        `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
          `<img src="data:image/svg+xml;base64,${dados}" width="${lado}" height="${lado}">`,
      );
      await pagina.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      await pagina.screenshot({ path: join(pasta, png), omitBackground: true });
      await pagina.close();
      console.log(`${png} (${lado} px) de ${svg}`);
    }
  } finally {
    await browser.close();
  }
}

await gerar();
