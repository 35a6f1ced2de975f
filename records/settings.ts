// The company's settings record (list `settings`, one JSON object): the heading and notes of its
// papers, this PC's printer, the feedback message and the dollar rate. A company that has never
// saved its own record starts from the group-wide heading of the clean company's file.
import { type Company, companyLabel } from "../texts/companies.ts";
import { currentCompany } from "./connection.ts";
import { fileKey } from "./list-name.ts";
import { readList, writeList } from "./lists.ts";
import { isPlainObject } from "./rows.ts";

export type PaperLang = "ku" | "ar" | "en";
export const PAPER_LANGS: readonly PaperLang[] = ["ku", "ar", "en"];

/** One text per paper language. */
export type LangTexts = Record<PaperLang, string>;

export interface Settings {
  companyName: string;
  tagline: LangTexts;
  phone: string;
  phone2: string;
  address: string;
  /** A PNG data URL; empty means the company's built-in logo. */
  logo: string;
  /** This PC's printer; empty means the system print dialog. Never travels to other PCs. */
  printer: string;
  feedbackOn: boolean;
  feedbackHours: number;
  feedback: LangTexts;
  /** One note per line, per language. */
  notes: LangTexts;
  usdRate: number;
  usdRateAt: string;
}

/** The fields of the heading box of the settings screen. */
export type HeaderFields = Pick<
  Settings,
  "companyName" | "tagline" | "phone" | "phone2" | "address" | "logo"
>;

export const DEFAULT_ADDRESS = "Gulan Street, Erbil, Kurdistan Region, Iraq";

const TAGLINES: Record<Company, LangTexts> = {
  clean: {
    ku: "خزمەتگوزاری پاککردنەوەی پیشەیی",
    ar: "خدمات تنظيف احترافية",
    en: "Professional Cleaning Services",
  },
  move: {
    ku: "خزمەتگوزاری گواستنەوەی پیشەیی",
    ar: "خدمات نقل احترافية",
    en: "Professional Moving Services",
  },
  laundry: {
    ku: "خزمەتگوزاری خاوێنکردنەوەی جلوبەرگی پیشەیی",
    ar: "خدمات غسيل وكي احترافية",
    en: "Professional Laundry Services",
  },
  wood: {
    ku: "خزمەتگوزاری دارتاشی پیشەیی",
    ar: "خدمات نجارة احترافية",
    en: "Professional Wood Works",
  },
  pest: {
    ku: "خزمەتگوزاری کۆنترۆڵی مێروو و ئافاتی پیشەیی",
    ar: "خدمات مكافحة الحشرات والآفات احترافية",
    en: "Professional Pest Control Services",
  },
};

/** "DRAVIK" and the company's label: DRAVIK CLEAN, DRAVIK PEST CONTROL ... */
export function brandLine(company: Company = currentCompany()): string {
  return `DRAVIK ${companyLabel(company)}`;
}

function defaultFeedback(company: Company): LangTexts {
  const brand = brandLine(company);
  return {
    ku: `سڵاو\nسوپاس بۆ متمانەتان بە ${brand}. ئایا ڕازی بوون لە خزمەتگوزارییەکەمان؟ ڕای ئێوە بۆ ئێمە گرنگە.`,
    ar: `مرحباً\nشكراً لثقتكم بـ ${brand}. هل أنتم راضون عن خدمتنا؟ رأيكم يهمنا.`,
    en: `Hello\nThank you for choosing ${brand}. Were you happy with our service? Your feedback matters to us.`,
  };
}

export function defaultSettings(company: Company = currentCompany()): Settings {
  return {
    companyName: "DRAVIK",
    tagline: { ...TAGLINES[company] },
    phone: "0750 000 0000",
    phone2: "",
    address: DEFAULT_ADDRESS,
    logo: "",
    printer: "",
    feedbackOn: false,
    feedbackHours: 24,
    feedback: defaultFeedback(company),
    notes: { ku: "", ar: "", en: "" },
    usdRate: 0,
    usdRateAt: "",
  };
}

const LANG_FIELDS = ["tagline", "notes", "feedback"] as const;
/** What a company without a record of its own takes from the group-wide one. */
const GROUP_FIELDS = ["companyName", "phone", "phone2", "address", "printer"] as const;

/** An old layout kept the record as the first object of an array. */
function storedRecord(value: unknown): Record<string, unknown> | null {
  if (isPlainObject(value)) return value;
  if (Array.isArray(value)) return value.find(isPlainObject) ?? null;
  return null;
}

/** The defaults overlaid by the stored fields; a stored language object keeps missing languages. */
export function completeSettings(stored: Record<string, unknown>, company: Company): Settings {
  const defaults = defaultSettings(company);
  const result = { ...defaults, ...stored } as Settings;
  for (const field of LANG_FIELDS) {
    const own = stored[field];
    result[field] = { ...defaults[field], ...(isPlainObject(own) ? own : {}) } as LangTexts;
  }
  return result;
}

type Reader = <T>(name: string, fallback: T) => Promise<T>;

/**
 * The company's complete record. Operations read with `readList` (the default) so their write
 * carries the stamp; the data set reads with `peekList`. Nothing is written back. Another company
 * than the one shown is read by its file name (the feedback messages go out for every company).
 */
export async function readSettings(
  read: Reader = readList,
  company: Company = currentCompany(),
): Promise<Settings> {
  let stored = storedRecord(await read<unknown>(`@${fileKey("settings", company)}`, null));
  if (!stored && company !== "clean") {
    const group = storedRecord(await read<unknown>("@settings", null).catch(() => null)) ?? {};
    stored = {};
    for (const field of GROUP_FIELDS) if (field in group) stored[field] = group[field];
  }
  return completeSettings(stored ?? {}, company);
}

/** What a save changes: whole fields, and for the language objects only the languages given. */
export type SettingsChanges = Partial<Omit<Settings, (typeof LANG_FIELDS)[number]>> & {
  [F in (typeof LANG_FIELDS)[number]]?: Partial<LangTexts>;
};

/** The fields (and languages) in which `edited` differs from `base`, the record it started from. */
export function settingsChanges(base: Settings, edited: Settings): SettingsChanges {
  const changes: Record<string, unknown> = {};
  for (const key of Object.keys(edited) as (keyof Settings)[]) {
    if ((LANG_FIELDS as readonly string[]).includes(key)) {
      const field = key as (typeof LANG_FIELDS)[number];
      const langs = PAPER_LANGS.filter((lang) => edited[field][lang] !== base[field]?.[lang]);
      if (langs.length) changes[field] = Object.fromEntries(langs.map((lang) => [lang, edited[field][lang]]));
    } else if (edited[key] !== base[key]) {
      changes[key] = edited[key];
    }
  }
  return changes as SettingsChanges;
}

/**
 * Lays the changes over the record as it is stored now and writes the whole record, so a save
 * never undoes another PC's change to a field it did not touch. Gives the saved record.
 */
export async function saveSettings(changes: SettingsChanges): Promise<{ settings: Settings }> {
  const fresh = await readSettings();
  const settings: Settings = { ...fresh, ...(changes as Partial<Settings>) };
  for (const field of LANG_FIELDS) settings[field] = { ...fresh[field], ...changes[field] };
  await writeList("settings", settings);
  return { settings };
}

/** The feedback rule's hours as stored, or 24 when missing or 0. */
export function ruleHours(settings: Pick<Settings, "feedbackHours">): number {
  const hours = Math.round(Number(settings.feedbackHours));
  return Number.isFinite(hours) && hours > 0 ? hours : 24;
}

export function headerFields(settings: Settings): HeaderFields {
  const { companyName, tagline, phone, phone2, address, logo } = settings;
  return { companyName, tagline: { ...tagline }, phone, phone2, address, logo };
}

/** The notes of the language as printed: one per line, trimmed, empty lines dropped. */
export function noteLines(settings: Pick<Settings, "notes">, lang: PaperLang): string[] {
  return splitLines(settings.notes[lang])
    .map((line) => line.trim())
    .filter(Boolean);
}

function splitLines(text: string | undefined): string[] {
  return String(text ?? "").split(/\r?\n/);
}

/** One note in each language, as the settings screen edits them side by side. */
export type NoteRow = LangTexts;

export function notesToRows(notes: LangTexts): NoteRow[] {
  const lines = Object.fromEntries(
    PAPER_LANGS.map((lang) => [lang, splitLines(notes[lang]).map((line) => line.trim())]),
  ) as Record<PaperLang, string[]>;
  const count = Math.max(...PAPER_LANGS.map((lang) => lines[lang].length));
  const rows: NoteRow[] = [];
  for (let i = 0; i < count; i++) {
    const row = { ku: lines.ku[i] ?? "", ar: lines.ar[i] ?? "", en: lines.en[i] ?? "" };
    if (row.ku || row.ar || row.en) rows.push(row);
  }
  return rows;
}

export function rowsToNotes(rows: readonly NoteRow[]): LangTexts {
  const kept = rows
    .map((row) => ({ ku: row.ku.trim(), ar: row.ar.trim(), en: row.en.trim() }))
    .filter((row) => row.ku || row.ar || row.en);
  return {
    ku: kept.map((row) => row.ku).join("\n"),
    ar: kept.map((row) => row.ar).join("\n"),
    en: kept.map((row) => row.en).join("\n"),
  };
}
