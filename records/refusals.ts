// The Kurdish texts record operations refuse an input with; screens show them unchanged.
import { UserError } from "../texts/user-error.ts";

/**
 * Pairs short keys with the messages users read, and turns a key into a thrown `UserError`.
 * Operations pass the key to `refuse`, while tests compare against the text itself.
 */
export const REFUSALS = {
  saveFailed: "پاشەکەوت نەکرا · دووبارە هەوڵ بدە",
  writeName: "ناو بنووسە",
  phoneTaken: "ئەم مۆبایلە پێشتر هەیە",
  ownerOnly: "تەنها خاوەنکار دەتوانێت کڕیار بسڕێتەوە",
  pickCustomer: "کڕیار هەڵبژێرە",
  writeAmount: "بڕی پارە بنووسە",
  pickDate: "بەروار هەڵبژێرە",
  beyondDebt: "پارەدان زیاترە لە قەرز",
  noRate: "نرخی دۆلار دانەنراوە · سەرەتا لە لاپەڕەی نرخی دۆلار بینووسە",
  mixedPayment: "ئەم پارەدانە دەستکاری ناکرێت · بیسڕەوە و دووبارە بینووسە",
  linkedDebt: "ئەم قەرزە لە وەسڵ یان گرێبەستەوە هاتووە · لەوێ دەستکاری یان سڕینەوەی بکە",
  alreadyPaid: "کڕیار پارەی ئەم قەرزەی داوە · سەرەتا پارەدانەکە لە پرۆفایلی کڕیار بسڕەوە",
  lineQty: "دانەی هەموو خزمەتگوزارییەکان بنووسە",
  linePrice: "نرخی هەموو خزمەتگوزارییەکان بنووسە",
  noLines: "خزمەتگوزاری زیاد بکە",
  paidBeyondTotal: "پارەی دراو زیاترە لە کۆی گشتی",
  costName: "بۆ چی بوو بنووسە",
  serviceName: "ناوی خزمەتگوزاری بنووسە",
  servicePrice: "نرخ بنووسە",
  serviceTaken: "ئەم ناوە پێشتر زیادکراوە",
  receiptGone: "ئەم وەسڵە نەماوە · لە کۆمپیوتەرێکی تر سڕاوەتەوە",
  alreadyBack: "ئەم وەسڵە پێشتر گەڕێنراوەتەوە",
  beyondRest: "پارەی وەرگیراو زیاترە لە ماوە",
} as const;

/**
 * Derived from the table, so a misspelt or removed key fails type checking at the call.
 */
export type Refusal = keyof typeof REFUSALS;

/**
 * The `never` return type lets callers write `find(...) ?? refuse("saveFailed")` and get a value
 * without `undefined`, and code after `if (!date) refuse(...)` may rely on the check.
 */
export function refuse(refusal: Refusal): never {
  throw new UserError(REFUSALS[refusal]);
}
