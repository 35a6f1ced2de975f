// The PDFs the CUPS PDF printer makes in ~/PDF, read back as text.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

export const PDF_OUT = path.join(os.userInfo().homedir, "PDF");

/** The PDFs there now, to tell the next one printed from them. */
export const pdfsNow = () =>
  new Set(fs.existsSync(PDF_OUT) ? fs.readdirSync(PDF_OUT).filter((name) => name.endsWith(".pdf")) : []);

export async function pdfText(name: string): Promise<string> {
  const bytes = new Uint8Array(fs.readFileSync(path.join(PDF_OUT, name)));
  const doc = await getDocument({ data: bytes, useSystemFonts: false }).promise;
  let text = "";
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    text += ` ${content.items.map((item) => ("str" in item ? item.str : "")).join(" ")}`;
  }
  return text.replace(/\s+/g, " ");
}

/** The text of a PDF printed since `before` that holds every marker; empty after 30 s without one. */
export async function printedSince(before: Set<string>, markers: string[]): Promise<string> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    for (const name of [...pdfsNow()].filter((made) => !before.has(made))) {
      if (!fs.readFileSync(path.join(PDF_OUT, name), "latin1").includes("%%EOF")) continue;
      const text = await pdfText(name);
      if (markers.every((marker) => text.includes(marker))) return text;
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  return "";
}
