// Pictures of the demo data, drawn here as small SVG files.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A slide: a soft background, a stylised map with pins, and a big sign in the middle. */
export function slideSvg(sign: string, background: string, accent: string): string {
  const streets = [60, 150, 240, 330]
    .map(
      (y, i) =>
        `<path d="M0 ${y} C 200 ${y + (i % 2 ? 40 : -40)}, 400 ${y}, 600 ${y + 20}" stroke="#ffffff" stroke-width="14" fill="none" opacity="0.8"/>`,
    )
    .join('');
  const pins = [
    [110, 110],
    [470, 90],
    [420, 300],
    [150, 310],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="16" fill="${accent}" opacity="0.55"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
<rect width="600" height="400" fill="${background}"/>${streets}${pins}
<circle cx="300" cy="200" r="92" fill="${accent}"/>
<text x="300" y="236" font-family="Arial, sans-serif" font-size="104" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(sign)}</text>
</svg>
`;
}

/** A card background: diagonal stripes over a gradient. */
export function cardSvg(from: string, to: string, stripe: string): string {
  // The app stretches a card picture to the card; "none" lets this one stretch too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400" preserveAspectRatio="none">
<defs>
<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<pattern id="p" width="48" height="48" patternUnits="userSpaceOnUse" patternTransform="rotate(35)"><rect width="18" height="48" fill="${stripe}" opacity="0.12"/></pattern>
</defs>
<rect width="640" height="400" rx="28" fill="url(#g)"/>
<rect width="640" height="400" rx="28" fill="url(#p)"/>
<circle cx="560" cy="70" r="120" fill="#ffffff" opacity="0.08"/>
</svg>
`;
}

/** The picture of the "СБП" payment method: a mark of four coloured wedges and the name. */
export function sbpSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="48" viewBox="0 0 96 48">
<rect width="96" height="48" rx="8" fill="#ffffff"/>
<path d="M8 8 L20 15 L20 27 L8 20 Z" fill="#5B57A2"/>
<path d="M20 15 L32 8 L32 20 L20 27 Z" fill="#D90751"/>
<path d="M8 20 L20 27 L20 40 L8 33 Z" fill="#FAB718"/>
<path d="M20 27 L32 20 L32 33 L20 40 Z" fill="#1D9F4A"/>
<text x="38" y="31" font-family="Arial, sans-serif" font-size="17" font-weight="700" fill="#101820">СБП</text>
</svg>
`;
}

/** Writes a picture into the uploads folder; answers its path on this server. */
export function writePicture(uploadsDir: string, name: string, svg: string): string {
  writeFileSync(join(uploadsDir, name), svg, 'utf8');
  return `/uploads/${name}`;
}
