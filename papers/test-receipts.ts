// For tests: receipts of each kind the receipt paper prints, and settings to print them with.
import { defaultSettings, type Settings } from "../records/settings.ts";
import type { Receipt, ReceiptLine, Service } from "../records/types/receipt.ts";
import type { Company } from "../texts/companies.ts";

/**
 * Nothing is worked out from the lines: a test that passes lines must also pass a `total` that
 * fits them. The fixed `createdAt` keeps the output the same on every run.
 */
export function testReceipt(over: Partial<Receipt> = {}): Receipt {
  return {
    id: "r1",
    no: 1042,
    customerId: "c1",
    customerName: "C-0007",
    customerPhone: "0750 123 4567",
    employeeId: "",
    employeeName: "",
    lines: [],
    total: 0,
    paid: 0,
    date: "2026-12-20",
    createdAt: 1_766_000_000_000,
    ...over,
  };
}

/**
 * Each call makes its own empty staff list, so lines do not share one.
 */
export const line = (
  name: string,
  qty: number,
  price: number,
  over: Partial<ReceiptLine> = {},
): ReceiptLine => ({
  name,
  qty,
  price,
  staff: [],
  ...over,
});

/**
 * The three entries differ in their translations: the first has both, the second lacks Arabic and
 * the third lacks both, so that a missing name can be tried in either language. The array is
 * shared by its importers and should not be changed in place.
 */
export const testServices: Service[] = [
  {
    id: "s1",
    name: "پاککردنەوەی خانوو",
    nameAr: "تنظيف منزل",
    nameEn: "House cleaning",
    price: 50000,
    createdAt: 1,
  },
  { id: "s2", name: "شوشتنی قەنەفە", nameAr: "", nameEn: "Sofa washing", price: 15000, createdAt: 1 },
  { id: "s3", name: "پاککردنەوەی پەنجەرە", nameAr: "", nameEn: "", price: 5000, createdAt: 1 },
];

/** A contract made with a sale. */
export const testContract = {
  code: "CT-0012",
  price: 300000,
  paid: 100000,
  visits: 12,
  start: "2026-12-20",
  end: "2027-12-19",
  items: ["پاککردنەوەی خانوو", "شوشتنی قەنەفە"],
};

/**
 * The spread is shallow: passing `notes` replaces the texts of all three languages, not just one.
 */
export function testSettings(company: Company, over: Partial<Settings> = {}): Settings {
  return {
    ...defaultSettings(company),
    phone: "0750 111 2233",
    phone2: "0770 444 5566",
    notes: {
      ku: "پارە دوای کار وەردەگیرێت\nگەرەنتی ٧ ڕۆژە\nبۆ هەر پرسیارێک پەیوەندیمان پێوە بکە",
      ar: "",
      en: "Payment is due when the work is done",
    },
    ...over,
  };
}

/** One cleaning sale: three services with staff, half of it paid. */
export function cleaningSale(): Receipt {
  // The lines add up to 50,000 + 3 × 15,000 + 2.5 × 5,000 = 107,500, the total below, so change
  // both together. The first line's Arabic name differs from the catalogue's, and the last line
  // has no staff.
  const lines = [
    line("پاککردنەوەی خانوو", 1, 50000, { staff: ["ئاراس", "هێمن"], nameAr: "تنظيف منزل كامل" }),
    line("شوشتنی قەنەفە", 3, 15000, { staff: ["ئاراس"] }),
    line("پاککردنەوەی پەنجەرە", 2.5, 5000),
  ];
  return testReceipt({ lines, total: 107500, paid: 50000, location: "Erbil, Dream City", workers: 3 });
}
