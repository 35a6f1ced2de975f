// The cleaning every customer message gets before it goes out by WhatsApp.

/** Drops "{name}", squeezes blanks, and leaves no blank before a punctuation mark. */
export function tidyMessage(text: string): string {
  return text
    .replaceAll("{name}", "")
    .split(/\r?\n/)
    .map((line) =>
      line
        .replace(/[ \t]{2,}/g, " ")
        .replace(/[ \t]+([,،.!?؟])/g, "$1")
        .trim(),
    )
    .join("\n")
    .trim();
}
