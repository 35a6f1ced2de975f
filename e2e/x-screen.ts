// A virtual X screen (Xvfb) of a chosen size, for looking at the real window as a user's screen
// shows it, with a picture of the whole screen.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";

export interface XScreen {
  display: string;
  /** The whole screen as a PNG picture. */
  capture: () => Buffer;
  stop: () => Promise<void>;
}

/** Starts Xvfb on a free display number with one screen of the given size. */
export async function startXScreen(width: number, height: number): Promise<XScreen> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "dravik-xscreen-"));
  let number = 90 + Math.floor(Math.random() * 400);
  while (fs.existsSync(`/tmp/.X11-unix/X${number}`) || fs.existsSync(`/tmp/.X${number}-lock`)) number++;
  const child: ChildProcess = spawn(
    "Xvfb",
    [`:${number}`, "-screen", "0", `${width}x${height}x24`, "-fbdir", folder, "-nolisten", "tcp"],
    { stdio: "ignore" },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const frame = path.join(folder, "Xvfb_screen0");
  const until = Date.now() + 10_000;
  while (!fs.existsSync(`/tmp/.X11-unix/X${number}`) || !fs.existsSync(frame)) {
    if (Date.now() > until || child.exitCode !== null) throw new Error("Xvfb did not start");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    display: `:${number}`,
    capture: () => xwdToPng(fs.readFileSync(frame)),
    stop: async () => {
      child.kill("SIGTERM");
      await exited;
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Xvfb keeps its screen as an XWD image of 32-bit pixels; this writes it as an RGB PNG. */
function xwdToPng(xwd: Buffer): Buffer {
  const field = (n: number) => xwd.readUInt32BE(n * 4);
  const [headerSize, width, height, byteOrder, bitsPerPixel, bytesPerLine, colours] = [
    field(0),
    field(4),
    field(5),
    field(7),
    field(11),
    field(12),
    field(19),
  ];
  if (bitsPerPixel !== 32) throw new Error(`an XWD of ${bitsPerPixel}-bit pixels`);
  const start = headerSize + colours * 12;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * 4;
      const pixel = byteOrder === 0 ? xwd.readUInt32LE(at) : xwd.readUInt32BE(at);
      const to = y * (width * 3 + 1) + 1 + x * 3;
      rows[to] = (pixel >> 16) & 0xff;
      rows[to + 1] = (pixel >> 8) & 0xff;
      rows[to + 2] = pixel & 0xff;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(zlib.crc32(body), body.length + 4);
    return framed;
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  head.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", head),
    chunk("IDAT", zlib.deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
