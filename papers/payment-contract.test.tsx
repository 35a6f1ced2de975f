// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Contract, Visit } from "../records/types/contract.ts";
import type { MoneyRow } from "../records/types/money.ts";
import { ContractPaper } from "./ContractPaper.tsx";
import { PaymentPaper } from "./PaymentPaper.tsx";
import { testServices, testSettings } from "./test-receipts.ts";

// Every render adds a new container to the same document body, so the papers of one test are taken
// out before the next one starts.
afterEach(cleanup);

/**
 * U+2066 starts a left-to-right isolate and U+2069 ends it. Both are invisible but count in a text
 * comparison, so an expected value without them fails although it looks the same.
 */
const isolated = (text: string) => `\u2066${text}\u2069`;
const customer = { name: "Soran", code: "C-0007", phone: "0750 123 4567" };

/**
 * The overrides are spread last, so a field given by a test wins over the plain debt row of amount
 * 0 at time 100.
 */
const row = (over: Partial<MoneyRow>): MoneyRow => ({
  id: "x",
  customerId: "c1",
  kind: "debt",
  amount: 0,
  note: "",
  date: "2026-12-20",
  createdAt: 100,
  ...over,
});
/**
 * The time has to be given here, because a payment without a stored balance is measured against
 * the rows that came before it.
 */
const debt = (id: string, amount: number, createdAt: number, over: Partial<MoneyRow> = {}) =>
  row({ id, amount, createdAt, ...over });
/**
 * The id stays "p1" so that a discount can point at the payment, and time 200 puts it after a debt
 * made at 100. `before` is missing unless a test passes it.
 */
const pay = (amount: number, over: Partial<MoneyRow> = {}) =>
  row({ id: "p1", kind: "payment", amount, no: 7, createdAt: 200, ...over });
/**
 * Tied to the payment by `paymentId`, and by default made at the same moment. It must show as a
 * line of its own and not lower the balance before the payment.
 */
const discount = (amount: number, createdAt = 200) =>
  row({ id: "dc", kind: "discount", amount, paymentId: "p1", createdAt });

/**
 * Draws one payment against a ledger and reads the paper back as text. `payment` is the row the
 * screen holds while `ledger` is the customer's rows, so a test can make the two differ.
 */
function paymentLines(payment: MoneyRow, ledger: MoneyRow[], lang: "ku" | "en" = "en") {
  const { container } = render(
    <PaymentPaper
      payment={payment}
      no={Number(payment.no) || 0}
      ledger={ledger}
      customer={customer}
      settings={testSettings("wood")}
      lang={lang}
      company="wood"
    />,
  );
  // Each line becomes a pair of its first and last child's text, label then amount. Only direct
  // children of the block count.
  const lines = Array.from(container.querySelectorAll(".paper-lines > div"), (line) => [
    line.firstElementChild?.textContent,
    line.lastElementChild?.textContent,
  ]);
  return { container, lines, left: container.querySelector(".paper-left") as HTMLElement };
}

/**
 * Only the number sits inside the isolate and the currency word follows it. Dollar amounts differ:
 * their sign is inside, as in isolated("$300").
 */
const iqd = (n: string) => `${isolated(n)} IQD`;

describe("the payment receipt", () => {
  // A payment of 30,000 with 5,000 off on a balance of 50,000, as saved now (with its balance
  // before) and as older rows were saved (without it, counted up to the payment's time).
  const saved = pay(30_000, { before: 50_000 });
  const old = pay(30_000);
  // The debt at 100 is the only row before the payment at 200, so counting up to the payment gives
  // 50,000, the same figure `saved` carries.
  const ledger = (payment: MoneyRow) => [debt("d-r1", 50_000, 100), payment, discount(5_000)];

  // Both rows must print the same paper: 50,000 − 30,000 − 5,000 = 15,000. A difference between
  // the two cases means that the stored and the counted balance have drifted apart.
  it.each([
    ["a payment holding its balance before", saved],
    ["an older payment without it", old],
  ])("%s: before, received, discount and what is left, in red", (_, payment) => {
    const { lines, left, container } = paymentLines(payment, ledger(payment));
    expect(lines).toEqual([
      ["Balance Before Payment", iqd("50,000")],
      ["Amount Received", `− ${iqd("30,000")}`],
      ["Discount", `− ${iqd("5,000")}`],
      ["Remaining Balance", iqd("15,000")],
    ]);
    expect(left.className).toContain("paper-owed");
    expect(container.querySelector(".paper-clear")).toBeNull();
    // The band shows the 30,000 received, without the discount and without the minus sign used in
    // the lines.
    expect(container.querySelector(".paper-band")?.textContent).toBe(`Amount Received${iqd("30,000")}`);
    // textContent joins neighbouring elements with nothing between them, which is why "Payment
    // Receipt" follows the phone number directly. The stored date 2026-12-20 is printed day first.
    expect(container.querySelector(".paper-info")?.textContent).toBe(
      `Customer: C-0007 · Phone: ${isolated("0750 123 4567")}Payment Receipt · No.: ${isolated("7")} · Date: ${isolated("20/12/2026")}`,
    );
  });

  // 50,000 − 50,000 leaves 0, which must still be printed as a line. The class on the balance and
  // the box with the words are separate elements, so both are checked.
  it("prints a payment that clears the balance as 0 in green, with the box that says so", () => {
    const payment = pay(50_000, { before: 50_000 });
    const { lines, left, container } = paymentLines(payment, [debt("d-r1", 50_000, 100), payment]);
    expect(lines.at(-1)).toEqual(["Remaining Balance", iqd("0")]);
    expect(left.className).toContain("paper-cleared");
    expect(container.querySelector(".paper-clear")?.textContent).toBe("Fully paid, no balance left");
  });

  // Counting the ledger again would give 90,000 before the payment in the first case and 0 in the
  // second. The stored 50,000 must win, while the discount is still read from the ledger: 50,000 −
  // 30,000 − 5,000 = 15,000.
  it.each([
    // The receipt was edited up afterwards: its debt row keeps its time but grows.
    ["its receipt was edited up", [debt("d-r1", 90_000, 100), saved, discount(5_000)]],
    ["its receipt was deleted", [saved, discount(5_000)]],
    ["later debts were added", [debt("d-r1", 50_000, 100), saved, discount(5_000), debt("d-r2", 7_000, 900)]],
  ])("reprinted after %s, keeps the balance it was made on", (_, later) => {
    const { lines } = paymentLines(saved, later);
    expect(lines[0]).toEqual(["Balance Before Payment", iqd("50,000")]);
    expect(lines.at(-1)).toEqual(["Remaining Balance", iqd("15,000")]);
  });

  // The row passed in still says 30,000 while the ledger row with the same id says 20,000. The
  // ledger's amount is the one printed, and the rest follows from it: 50,000 − 20,000 = 30,000.
  it("takes the ledger's current amount of an edited payment", () => {
    const edited = { ...saved, amount: 20_000 };
    const { lines } = paymentLines(saved, [debt("d-r1", 50_000, 100), edited]);
    // The first line is skipped as unchanged. With no discount row in the ledger there is no
    // Discount line at all, rather than one of 0.
    expect(lines.slice(1)).toEqual([
      ["Amount Received", `− ${iqd("20,000")}`],
      ["Remaining Balance", iqd("30,000")],
    ]);
  });

  // The debt is settled in the payment's own currency, and "Paid With" only tells what was handed
  // over. 150,000 dinars at 1,500 make $100; $100 with 50,000 dinars make 133.33, held as 133, so
  // $67 of $200 is left. A mix without dinars prints neither a dinar part nor a rate.
  it.each([
    [
      "dollars",
      pay(100, { currency: "usd", before: 300 }),
      [
        ["Balance Before Payment", isolated("$300")],
        ["Amount Received", `− ${isolated("$100")}`],
        ["Remaining Balance", isolated("$200")],
      ],
    ],
    [
      "dinars handed over for a dollar payment",
      pay(100, { currency: "usd", before: 100, cash: { currency: "iqd", amount: 150_000, rate: 1_500 } }),
      [
        ["Balance Before Payment", isolated("$100")],
        ["Amount Received", `− ${isolated("$100")}`],
        ["Paid With", `${iqd("150,000")} · Dollar Rate ${isolated("1,500")}`],
        ["Remaining Balance", isolated("$0")],
      ],
    ],
    [
      "dollars and dinars together",
      pay(133, { currency: "usd", before: 200, mix: { usd: 100, iqd: 50_000, rate: 1_500 } }),
      [
        ["Balance Before Payment", isolated("$200")],
        ["Amount Received", `− ${isolated("$133")}`],
        ["Paid With", `${isolated("$100")} + ${iqd("50,000")} · Dollar Rate ${isolated("1,500")}`],
        ["Remaining Balance", isolated("$67")],
      ],
    ],
    [
      "dollars alone in a mix, with no rate",
      pay(50, { currency: "usd", before: 50, mix: { usd: 50, iqd: 0, rate: 0 } }),
      [
        ["Balance Before Payment", isolated("$50")],
        ["Amount Received", `− ${isolated("$50")}`],
        ["Paid With", isolated("$50")],
        ["Remaining Balance", isolated("$0")],
      ],
    ],
  ])("prints %s with their parts and rate", (_, payment, expected) => {
    // The ledger needs no debt row here, since each of these payments carries its balance before.
    expect(paymentLines(payment, [payment]).lines).toEqual(expected);
  });

  it("prints the note and the signature in Kurdish", () => {
    // The amount equals the balance before, so the cleared box appears too and its Kurdish text
    // can be checked on the same paper.
    const payment = pay(1_000, { before: 1_000, note: "بە دەستی ئاراس" });
    const { container } = paymentLines(payment, [payment], "ku");
    expect(container.querySelector(".paper-payment-note")?.textContent).toBe("تێبینییەکان: بە دەستی ئاراس");
    expect(container.querySelector(".paper-sign")?.textContent).toBe("واژۆی وەرگر");
    expect(container.querySelector(".paper-clear")?.textContent).toBe("هیچ قەرزێک نەماوە");
  });
});

/**
 * The id joins date and time of entry, so two visits on one day stay distinct as long as their
 * `createdAt` differs.
 */
const visit = (date: string, staff: string[], createdAt = 1): Visit => ({
  id: `${date}-${createdAt}`,
  date,
  staff,
  note: "",
  createdAt,
});

/**
 * Draws a contract of eight visits with none made, changed by `over`. The default language is
 * Kurdish, unlike `paymentLines`, which defaults to English.
 */
function contractPaper(over: Partial<Contract>, lang: "ku" | "en" = "ku") {
  const contract = {
    code: "CT-0012",
    items: ["پاککردنەوەی خانوو", "شوشتنی قەنەفە", "Garden"],
    visits: 8,
    done: [],
    price: 300_000,
    start: "2026-01-10",
    end: "2026-12-31",
    ...over,
  };
  const { container } = render(
    <ContractPaper
      contract={contract}
      customer={customer}
      settings={testSettings("clean")}
      lang={lang}
      services={testServices}
      company="clean"
    />,
  );
  // Each table row becomes its cell texts in order: number, date, staff and state.
  const rows = Array.from(container.querySelectorAll(".paper-visits tbody tr"), (tr) =>
    Array.from(tr.querySelectorAll("td"), (td) => td.textContent),
  );
  // The boxes come in page order: the period, visits made out of those agreed, and the price.
  const boxes = Array.from(container.querySelectorAll(".paper-stat strong"), (box) => box.textContent);
  return { container, rows, boxes, contents: container.querySelector(".paper-contents")?.textContent };
}

describe("the contract paper", () => {
  it("prints a row for each agreed visit: those made with date and staff, by date, the rest pending", () => {
    // Given out of order on purpose. The two visits of 1 March are told apart by `createdAt`, so
    // the one entered at 2 prints before the one entered at 5.
    const done = [
      visit("2026-03-01", ["ئاراس"], 5),
      visit("2026-02-01", ["هێمن", "ئاراس"]),
      visit("2026-03-01", ["هێمن"], 2),
    ];
    const { rows, boxes } = contractPaper({ done });
    // Three visits made and five pending fill the eight agreed; a pending row keeps its number but
    // has empty date and staff cells.
    expect(rows).toHaveLength(8);
    expect(rows.slice(0, 4)).toEqual([
      ["1", isolated("01/02/2026"), "هێمن، ئاراس", "سەردانکرا"],
      ["2", isolated("01/03/2026"), "هێمن", "سەردانکرا"],
      ["3", isolated("01/03/2026"), "ئاراس", "سەردانکرا"],
      ["4", "", "", "چاوەڕوانە"],
    ]);
    // In Kurdish the line runs right to left, so the arrow points left from the start to the end.
    // The count is isolated as a whole, which keeps "3 / 8" from being shown reversed.
    expect(boxes).toEqual([
      `${isolated("10/01/2026")}  ←  ${isolated("31/12/2026")}`,
      isolated("3 / 8"),
      `${isolated("300,000")} دینار`,
    ]);
  });

  it("never prints fewer rows than the visits made", () => {
    const done = [1, 2, 3].map((n) => visit(`2026-0${n}-01`, []));
    // Three visits made against two agreed give three rows and the count "3 / 2". The empty end
    // date leaves the start alone, without an arrow.
    const { rows, boxes } = contractPaper({ visits: 2, done, end: "" });
    expect(rows.map((r) => r[3])).toEqual(["سەردانکرا", "سەردانکرا", "سەردانکرا"]);
    expect(boxes.slice(0, 2)).toEqual([isolated("10/01/2026"), isolated("3 / 2")]);
  });

  // Items are stored under their Kurdish names and matched to the catalogue for English; "Garden"
  // has no entry there and prints as written. Line names step in only when the items are empty,
  // and with neither the contents element is absent, which reads as undefined.
  it.each([
    [
      "English contents by the catalogue's English names",
      {},
      "en",
      "Includes: House cleaning · Sofa washing · Garden",
    ],
    ["Kurdish contents as stored", {}, "ku", "ناوەڕۆک: پاککردنەوەی خانوو · شوشتنی قەنەفە · Garden"],
    [
      "the line names when the items are empty",
      { items: [], lines: [{ name: "قات", qty: 2, price: 1_000, staff: [] }] },
      "ku",
      "ناوەڕۆک: قات",
    ],
    ["no contents at all", { items: [] }, "ku", undefined],
  ] as const)("prints %s", (_, over, lang, contents) => {
    // `as const` makes the nested arrays readonly, so the overrides are cast back to the
    // contract's type.
    expect(contractPaper(over as Partial<Contract>, lang).contents).toBe(contents);
  });

  it("runs the period left to right in English", () => {
    expect(contractPaper({}, "en").boxes[0]).toBe(`${isolated("10/01/2026")}  →  ${isolated("31/12/2026")}`);
  });
});
