// The words printed on papers and in the captions of papers sent by WhatsApp, in each paper
// language. Kurdish and Arabic papers run right to left, English ones left to right.
import type { PaperLang } from "../records/settings.ts";

/**
 * Passed on from the settings so that naming.ts and paper-bits.tsx can take the language type and
 * the words from one place.
 */
export type { PaperLang };

export function paperDir(lang: PaperLang): "rtl" | "ltr" {
  // Only English is tested for, so "ku" and "ar" both give "rtl", and so would a language added to
  // PaperLang later.
  return lang === "en" ? "ltr" : "rtl";
}

/** The document language of a paper: Central Kurdish is "ckb". */
export function paperLangTag(lang: PaperLang): string {
  // "ar" and "en" are already language tags and pass through unchanged; only "ku" is replaced.
  return lang === "ku" ? "ckb" : lang;
}

type Table<K extends string> = Record<K, Record<PaperLang, string>>;

/**
 * Turns the short rows into a lookup by word and then by language: no: ["ژمارە", "الرقم", "No."]
 * gives table.no.en as "No.". The order Kurdish, Arabic, English is the rule to keep. A row with a
 * language missing does not compile, but two swapped texts do, and would print in the wrong
 * language.
 */
function byLang<K extends string>(rows: Record<K, readonly [ku: string, ar: string, en: string]>): Table<K> {
  // The cast becomes true only once the loop has filled in every key, so the table must not be
  // read before then.
  const table = {} as Table<K>;
  for (const key of Object.keys(rows) as K[]) {
    const [ku, ar, en] = rows[key];
    table[key] = { ku, ar, en };
  }
  return table;
}

/**
 * The keys become the type of the table, so a misspelt word does not compile. Words that look
 * alike in Kurdish stay separate because the other languages differ: visits and visit are both
 * "سەردان", but "زيارات" and "الزيارة" in Arabic.
 */
export const paperTexts = byLang({
  receipt: ["وەسڵ", "وصل", "Receipt"],
  no: ["ژمارە", "الرقم", "No."],
  date: ["بەروار", "التاريخ", "Date"],
  customer: ["کڕیار", "الزبون", "Customer"],
  phone: ["مۆبایل", "الموبايل", "Phone"],
  service: ["خزمەتگوزاری", "الخدمة", "Service"],
  qty: ["دانە", "العدد", "Qty"],
  pieces: ["پارچە", "القطع", "Pieces"],
  price: ["نرخ", "السعر", "Price"],
  total: ["کۆ", "المجموع", "Total"],
  sum: ["کۆی گشتی", "المجموع الكلي", "Grand Total"],
  paid: ["پارەی دراو", "المدفوع", "Paid"],
  rest: ["ماوە", "الباقي", "Balance"],
  notes: ["تێبینییەکان", "ملاحظات", "Notes"],
  staff: ["کارمەند", "الموظف", "Staff"],
  workers: ["ژمارەی کارمەند", "عدد العمال", "Workers"],
  iqd: ["دینار", "دينار", "IQD"],
  thanks: ["سوپاس بۆ متمانەتان", "شكراً لثقتكم", "Thank you for your trust"],
  contract: ["گرێبەست", "عقد", "Contract"],
  visits: ["سەردان", "زيارات", "visits"],
  visit: ["سەردان", "الزيارة", "Visit"],
  visited: ["سەردانکرا", "تمت الزيارة", "Visited"],
  pending: ["چاوەڕوانە", "متبقية", "Pending"],
  period: ["ماوەی گرێبەست", "المدة", "Period"],
  items: ["ناوەڕۆک", "المحتوى", "Includes"],
  from: ["لە", "من", "From"],
  to: ["بۆ", "إلى", "To"],
  note: ["تێبینی", "ملاحظة", "Note"],
  location: ["شوێن", "الموقع", "Location"],
  carpet: ["فەرش", "السجاد", "Carpet"],
  size: ["قەبارە", "الحجم", "Size"],
  count: ["ژمارە", "العدد", "Qty"],
});
/**
 * Covers the keys of paperTexts alone; the words of payments and captions are not part of it.
 */
export type PaperWord = keyof typeof paperTexts;

/**
 * paidWith has the same Kurdish text as paid in paperTexts but other Arabic and English ones, so
 * neither can stand in for the other.
 */
export const paymentTexts = byLang({
  title: ["وەسڵی وەرگرتنی پارە", "وصل استلام مبلغ", "Payment Receipt"],
  received: ["پارەی وەرگیراو", "المبلغ المستلم", "Amount Received"],
  before: ["قەرز پێش پارەدان", "الدين قبل الدفع", "Balance Before Payment"],
  left: ["ماوە بۆ دان", "المتبقي للدفع", "Remaining Balance"],
  clear: ["هیچ قەرزێک نەماوە", "لا يوجد دين متبقٍ", "Fully paid, no balance left"],
  sign: ["واژۆی وەرگر", "توقيع المستلم", "Received by"],
  paidWith: ["پارەی دراو", "المبلغ المدفوع", "Paid With"],
  rate: ["نرخی دۆلار", "سعر الدولار", "Dollar Rate"],
  discount: ["داشکاندن", "خصم", "Discount"],
});

/** The parts of the caption of a paper sent by WhatsApp. */
export const captionTexts = byLang({
  greeting: ["سڵاو", "مرحباً", "Hello"],
  receipt: ["وەسڵی خزمەتگوزاری", "وصل الخدمة", "Service receipt"],
  contract: ["گرێبەست", "العقد", "Contract"],
  payment: ["وەسڵی وەرگرتنی پارە", "وصل استلام مبلغ", "Payment receipt"],
  thanks: ["سوپاس بۆ متمانەتان", "شكراً لثقتكم", "Thank you for your trust"],
});

/** The colours of every paper. */
export const PAPER_COLOURS = {
  ink: "#14171C",
  navy: "#111A2E",
  accent: "#DE7E0A",
  head: "#191919",
  owed: "#C62828",
} as const;
