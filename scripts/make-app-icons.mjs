// Draws the app's icons, splash mark, notification icon, favicon and web-app icons from one SVG
// mark of ours (a house with a medical cross, in the brand colours) and writes the web manifest.
// Run by hand after a change of the mark or the colours: node --import tsx scripts/make-app-icons.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import sharp from 'sharp';

import { brand } from '../app.config.ts';
import { root } from './lib.mjs';

const HOUSE = 'M512 200 L812 456 L724 456 L724 792 L300 792 L300 456 L212 456 Z';
const CROSS = 'M474 500 H550 V582 H632 V658 H550 V740 H474 V658 H392 V582 H474 Z';

/** The mark on a 1024 grid, scaled about the centre. */
function mark({ scale = 1, house = '#ffffff', cross = brand.main, cutOut = false }) {
  const t = `translate(512 512) scale(${scale}) translate(-512 -496)`;
  if (cutOut) {
    // One white shape with the cross left transparent: notification and monochrome icons.
    return `<g transform="${t}"><path d="${HOUSE} ${CROSS}" fill="${house}" fill-rule="evenodd"
      stroke="${house}" stroke-width="36" stroke-linejoin="round"/></g>`;
  }
  return `<g transform="${t}">
    <path d="${HOUSE}" fill="${house}" stroke="${house}" stroke-width="36" stroke-linejoin="round"/>
    <path d="${CROSS}" fill="${cross}"/></g>`;
}

const gradient = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${brand.second}"/><stop offset="1" stop-color="${brand.main}"/></linearGradient></defs>`;

function svg(body, { background = '', radius = 0 } = {}) {
  const fill = background ? `<rect width="1024" height="1024" rx="${radius}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${gradient}${fill}${body}</svg>`;
}

const pictures = {
  // Store icon: full square (the stores round the corners themselves), no transparency.
  'assets/app/icon.png': [svg(mark({ scale: 1 }), { background: 'url(#bg)' }), 1024],
  // Android adaptive icon: the mark inside the 66 % safe zone, over the background colour.
  'assets/app/adaptive-icon.png': [svg(mark({ scale: 0.68 })), 1024],
  'assets/app/adaptive-monochrome.png': [svg(mark({ scale: 0.68, cutOut: true })), 1024],
  'assets/app/splash-icon.png': [svg(mark({ scale: 0.9 })), 512],
  // Status-bar icon: white on transparent, as Android requires.
  'assets/app/notification-icon.png': [svg(mark({ scale: 1.4, cutOut: true })), 96],
  'assets/app/favicon.png': [svg(mark({ scale: 1.1 }), { background: 'url(#bg)', radius: 200 }), 48],
  'public/icons/icon-192.png': [svg(mark({ scale: 1 }), { background: 'url(#bg)', radius: 200 }), 192],
  'public/icons/icon-512.png': [svg(mark({ scale: 1 }), { background: 'url(#bg)', radius: 200 }), 512],
  // Maskable: full bleed, the mark within the central circle that every mask keeps.
  'public/icons/maskable-512.png': [svg(mark({ scale: 0.75 }), { background: 'url(#bg)' }), 512],
  'public/icons/apple-touch-icon.png': [svg(mark({ scale: 1 }), { background: 'url(#bg)' }), 180],
};

for (const [path, [text, size]] of Object.entries(pictures)) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  await sharp(Buffer.from(text), { density: 72 * (size / 1024) * 4 })
    .resize(size, size)
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toFile(file);
  console.log(`${path} ${size}×${size}`);
}

const manifest = {
  name: 'Kelvora',
  short_name: 'Kelvora',
  description: 'Visites à domicile : demandez un professionnel de santé et suivez sa venue.',
  lang: 'fr',
  dir: 'auto',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: brand.main,
  background_color: brand.light,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
writeFileSync(join(root, 'public/manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');
console.log('public/manifest.webmanifest');
