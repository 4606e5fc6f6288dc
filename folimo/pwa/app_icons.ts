import sharp from 'sharp';
import type { Plugin } from 'vite';
import { brandMarkSvg, type IconShape } from './brand_mark_svg.ts';

export interface AppIcon {
  /** Path from the app's base. */
  readonly file: string;
  readonly shape: IconShape;
  /** Edge in pixels; none for the vector icon. */
  readonly pixels?: number;
}

/** What browsers and launchers ask for: the tab's vector icon, 192 and 512 for installs, 180 for iOS. */
export const APP_ICONS: readonly AppIcon[] = [
  { file: 'icon.svg', shape: 'rounded' },
  { file: 'icons/icon-192.png', shape: 'rounded', pixels: 192 },
  { file: 'icons/icon-512.png', shape: 'rounded', pixels: 512 },
  { file: 'icons/maskable-192.png', shape: 'maskable', pixels: 192 },
  { file: 'icons/maskable-512.png', shape: 'maskable', pixels: 512 },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'icons/apple-touch-icon-180.png', shape: 'maskable', pixels: 180 },
];

async function drawIcon(icon: AppIcon): Promise<Buffer> {
  const svg = brandMarkSvg(icon.shape, icon.pixels ?? 100);
  if (icon.pixels === undefined) return Buffer.from(svg);
  return sharp(Buffer.from(svg)).png().toBuffer();
}

export function iconType(file: string): string {
  return file.endsWith('.svg') ? 'image/svg+xml' : 'image/png';
}

/** Draws the app's icons from the brand mark: served by `npm start`, written into a build. */
export function appIconsPlugin(): Plugin {
  return {
    name: 'folimo-app-icons',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0]?.replace(/^\//, '');
        const icon = APP_ICONS.find((candidate) => candidate.file === path);
        if (!icon) {
          next();
          return;
        }
        drawIcon(icon).then(
          (bytes) => {
            response.setHeader('Content-Type', iconType(icon.file));
            response.end(bytes);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      for (const icon of APP_ICONS) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: await drawIcon(icon) });
      }
    },
  };
}
