// Each edition's program icon: the brand's "D" with its orange dot on a rounded square in the
// edition's colour, drawn by the browser engine and packed as a Windows icon file.
import puppeteer from "puppeteer-core";
import { findBrowser } from "../../host/browser.ts";
import type { Edition } from "../../host/stations.ts";

const SIZES = [16, 24, 32, 48, 256];

/** The two shades of each edition's square, from its top to its foot. */
const COLOURS: Record<Edition, [string, string]> = {
  full: ["#2b3a5c", "#111a2e"],
  move: ["#5ea3ff", "#1A73E8"],
  laundry: ["#4fc2b5", "#00897B"],
  wood: ["#c98a4b", "#8d5524"],
};

export function iconSvg(edition: Edition): string {
  const [top, foot] = COLOURS[edition];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${foot}"/>
  </linearGradient></defs>
  <rect x="8" y="8" width="240" height="240" rx="52" fill="url(#g)"/>
  <path fill="#fff" fill-rule="evenodd"
    d="M62 54h58a74 74 0 0 1 0 148H62zM96 86v84h24a42 42 0 0 0 0-84z"/>
  <circle cx="198" cy="186" r="20" fill="#FF8A1F"/>
</svg>`;
}

/** One image of an icon file: 32-bit pixels bottom row first, then an all-clear mask. */
function iconImage(size: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(40);
  header.writeUInt32LE(40, 0);
  header.writeInt32LE(size, 4);
  header.writeInt32LE(size * 2, 8); // the pixels and the mask, one above the other
  header.writeUInt16LE(1, 12);
  header.writeUInt16LE(32, 14);
  const pixels = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const from = (y * size + x) * 4;
      const to = ((size - 1 - y) * size + x) * 4;
      pixels[to] = rgba[from + 2] as number;
      pixels[to + 1] = rgba[from + 1] as number;
      pixels[to + 2] = rgba[from] as number;
      pixels[to + 3] = rgba[from + 3] as number;
    }
  }
  const maskRow = Math.ceil(size / 32) * 4;
  return Buffer.concat([header, pixels, Buffer.alloc(maskRow * size)]);
}

/** An icon file holding the given images, each `[size, rgba pixels]`. */
export function iconFile(images: [number, Uint8Array][]): Buffer {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(images.length, 4);
  const bodies = images.map(([size, rgba]) => iconImage(size, rgba));
  let offset = head.length;
  bodies.forEach((body, i) => {
    const size = images[i]?.[0] as number;
    const at = 6 + 16 * i;
    head.writeUInt8(size >= 256 ? 0 : size, at);
    head.writeUInt8(size >= 256 ? 0 : size, at + 1);
    head.writeUInt16LE(1, at + 4);
    head.writeUInt16LE(32, at + 6);
    head.writeUInt32LE(body.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += body.length;
  });
  return Buffer.concat([head, ...bodies]);
}

/** The edition's icon file, drawn at every size Windows asks for. */
export async function editionIcon(edition: Edition): Promise<Buffer> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error("Drawing the program's icon needs Chromium: run tools/setup.sh");
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: [
      "--no-first-run",
      "--disable-background-networking",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  try {
    const page = await browser.newPage();
    const images: [number, Uint8Array][] = [];
    for (const size of SIZES) {
      const pixels = await page.evaluate(
        async (svg, size) => {
          const picture = new Image();
          picture.src = `data:image/svg+xml;base64,${btoa(svg)}`;
          await picture.decode();
          const canvas = document.createElement("canvas");
          canvas.width = size;
          canvas.height = size;
          const context = canvas.getContext("2d") as CanvasRenderingContext2D;
          context.drawImage(picture, 0, 0, size, size);
          return [...context.getImageData(0, 0, size, size).data];
        },
        iconSvg(edition),
        size,
      );
      images.push([size, Uint8Array.from(pixels)]);
    }
    return iconFile(images);
  } finally {
    await browser.close();
  }
}
