/*
 * Runs the customer operations and the WhatsApp contact import against a test store and checks
 * both the list they return and the JSON files they leave. Each test connects its own store, lands
 * the files it starts from, and only then runs an operation through `dataOp`. The company given to
 * `connectTestStore` decides the file names: "move" reads `move_customers.json`, while "clean" has
 * no prefix. Refusals are checked by their text, and clashes with another PC by landing a changed
 * file during the operation.
 */
import { describe, expect, it } from "vitest";
import { UserError } from "../texts/user-error.ts";
import {
  activeCustomers,
  addCustomer,
  deleteCustomer,
  editCustomer,
  findCustomerByPhone,
  phoneKey,
  restoreCustomer,
  setCustomerLang,
} from "./customers.ts";
import { dataOp } from "./queue.ts";
import { REFUSALS } from "./refusals.ts";
import { landBeforeFirstWrite, snapshotFiles } from "./test-files.ts";
import { connectTestStore } from "./test-store.ts";
import { type Customer, newCustomerInput } from "./types/customer.ts";
import { importWaContacts, WA_NOTE } from "./wa-contacts.ts";

/**
 * The code comes from the length of the id, so "a" gets C-0001 and "remote" gets C-0006. Tests
 * that need another code pass it in `extra`, which is spread last and wins.
 */
const customer = (id: string, phone: string, extra: Partial<Customer> = {}): Customer => ({
  id,
  code: `C-000${id.length}`,
  kind: "person",
  name: `name ${id}`,
  phone,
  address: "",
  note: "",
  createdAt: 1,
  ...extra,
});

const input = (name: string, phone = "") => ({ ...newCustomerInput(), name, phone });

describe("phones", () => {
  // Separators go first, then 00, then 964, then leading zeros: "9640750" becomes "0750" and then
  // "750". Only the digits 0-9 survive the first step, so a number in Arabic-Indic digits leaves
  // no key.
  it.each([
    ["0750 123 4567", "7501234567"],
    ["+964 750 123 4567", "7501234567"],
    ["00964-750-123-4567", "7501234567"],
    ["9640750", "750"],
    ["٠٧٥٠١٢٣", ""],
    ["", ""],
    ["000", ""],
  ])("phoneKey(%j) is %j", (phone, key) => expect(phoneKey(phone)).toBe(key));

  // "gone" stands first and has the same number as "a", so a search that overlooked `deletedAt`
  // would find it before "a".
  const customers = [
    customer("gone", "07501234567", { deletedAt: 5 }),
    customer("empty", ""),
    customer("a", "0750 123 4567"),
    customer("b", "0770 000 0000"),
  ];
  // With "a" skipped, only the deleted "gone" still holds 7501234567, so nothing is found.
  it.each([
    ["+964 against a leading 0", "+9647501234567", "", "a"],
    ["its own phone, skipped", "07501234567", "a", undefined],
    ["an empty phone never clashes", "", "", undefined],
    ["a deleted customer's phone does not clash", "07701111111", "", undefined],
  ])("%s", (_case, phone, skipId, found) => {
    expect(findCustomerByPhone(phone, customers, skipId)?.id).toBe(found);
  });

  it("keeps deleted customers out of the active list", () => {
    expect(activeCustomers(customers).map((c) => c.id)).toEqual(["empty", "a", "b"]);
  });
});

describe("customer operations", () => {
  it("adds a customer as the last row with the next code and the trimmed input", async () => {
    const store = connectTestStore("move");
    // C-0004 is the highest code in use and no counter file is landed, so the new row must get
    // C-0005 and the counter must be written as 5.
    store.land("move_customers.json", [customer("a", "0750", { code: "C-0004" })]);
    const { customers } = await dataOp(() =>
      addCustomer({
        kind: "company",
        name: "  کۆمپانیای ئاسۆ ",
        phone: " 0770 ",
        address: " هەولێر ",
        note: "",
        lang: "ar",
      }),
    );
    const added = customers.at(-1);
    expect(added).toMatchObject({
      code: "C-0005",
      kind: "company",
      name: "کۆمپانیای ئاسۆ",
      phone: "0770",
      address: "هەولێر",
      lang: "ar",
    });
    expect(added?.deletedAt).toBeUndefined();
    expect(store.json("move_customers.json")).toEqual(customers);
    expect(store.json("move_counters.json")).toEqual({ C: 5 });
  });

  // The empty name comes with a free phone and the taken phone with a good name, so each row can
  // be refused for one reason only.
  it.each([
    ["an empty name", input("   ", "0751"), REFUSALS.writeName],
    [
      "the phone of an active customer, typed with +964",
      input("x", "+964 750 123 4567"),
      REFUSALS.phoneTaken,
    ],
  ])("refuses %s and writes nothing", async (_case, typed, message) => {
    const store = connectTestStore("clean");
    store.land("customers.json", [customer("a", "07501234567")]);
    const before = snapshotFiles(store);
    await expect(dataOp(() => addCustomer(typed))).rejects.toThrow(new UserError(message));
    // No row has the id "other", so the edit skips nobody and the phone of "a" still clashes, just
    // as it does when adding.
    await expect(dataOp(() => editCustomer("other", typed))).rejects.toThrow(new UserError(message));
    // The check runs before a code is drawn or a list written, so a refusal must leave the counter
    // file alone too.
    expect(snapshotFiles(store)).toEqual(before);
  });

  it("edits a customer with its own phone, keeping its code, times, deletion mark and language", async () => {
    const store = connectTestStore("clean");
    const stored = customer("a", "07501234567", { lang: "en", createdAt: 7 });
    store.land("customers.json", [stored]);
    // The phone is the customer's own in another spelling. Both give the key 7501234567, and the
    // edit passes only because the search skips the row being edited.
    const { customers } = await dataOp(() => editCustomer("a", input("نوێ", "+9647501234567")));
    // Kind, address and note are replaced as well, but the blank input holds the same values as
    // the stored row. It carries no language, so "en" stays.
    expect(customers).toEqual([{ ...stored, name: "نوێ", phone: "+9647501234567" }]);
    await dataOp(() => setCustomerLang("a", "ku"));
    expect(store.json("customers.json")).toEqual([{ ...customers[0], lang: "ku" }]);
  });

  it("deletes and restores only in the owner's edition; a restore whose phone was taken meanwhile is refused", async () => {
    const store = connectTestStore("clean");
    store.land("customers.json", [customer("a", "07501234567")]);
    await expect(dataOp(() => deleteCustomer("a", false))).rejects.toThrow(new UserError(REFUSALS.ownerOnly));
    await expect(dataOp(() => restoreCustomer("a", false))).rejects.toThrow(
      new UserError(REFUSALS.ownerOnly),
    );

    const { customers } = await dataOp(() => deleteCustomer("a", true));
    expect(customers[0]?.deletedAt).toEqual(expect.any(Number));
    // The phone is free again while its customer is deleted.
    await dataOp(() => addCustomer(input("b", "+964 750 123 4567")));
    // "a" is still deleted here and "b" now holds the same phone key, so bringing "a" back would
    // give two active customers one phone.
    await expect(dataOp(() => restoreCustomer("a", true))).rejects.toThrow(
      new UserError(REFUSALS.phoneTaken),
    );

    // The id of "b" was made during the add, so it is read from the file, where added rows go to
    // the end.
    const b = (store.json("customers.json") as Customer[])[1]?.id ?? "";
    await dataOp(() => editCustomer(b, input("b", "0771")));
    const restored = await dataOp(() => restoreCustomer("a", true));
    // Once "b" has moved to 0771 the restore passes, and the row equals the one first landed, with
    // no deletion time left.
    expect(restored.customers[0]).toEqual(customer("a", "07501234567"));
  });

  it("runs again with another PC's customer kept when it landed between the read and the write", async () => {
    const store = connectTestStore("clean");
    store.land("customers.json", [customer("a", "0750")]);
    const remote = [customer("a", "0750"), customer("remote", "0772")];
    // The other PC's list arrives after `addCustomer` has read the file but before it writes, so
    // the first run holds an outdated list.
    const landed = landBeforeFirstWrite(store, "clean", "customers.json", remote);
    const { customers } = await dataOp(() => addCustomer(input("mine", "0771")));
    expect(landed.times).toBe(1);
    expect(customers.map((c) => c.id).slice(0, 2)).toEqual(["a", "remote"]);
    // The second run works out the code afresh from the new list: "remote" has C-0006, so the new
    // customer gets C-0007.
    expect(customers[2]).toMatchObject({ name: "mine", code: "C-0007" });
    expect(store.json("customers.json")).toEqual(customers);
  });
});

describe("WhatsApp contacts", () => {
  // The first number belongs to a customer the next test already has, the second has blanks around
  // its name, and the third is from another country and keeps its code with a plus sign.
  const contacts = { "9647501234567": "ئاراس", "9647709998877": "  هێمن  ", "447700900123": "Sam" };

  it("adds a customer for each new number once, and never again", async () => {
    const store = connectTestStore("laundry");
    store.land("laundry_customers.json", [customer("a", "0750 123 4567", { code: "C-0009" })]);
    const first = await dataOp(() => importWaContacts(contacts));
    expect(first.added).toBe(2);
    expect(first.customers.slice(1)).toEqual([
      expect.objectContaining({
        code: "C-0010",
        kind: "person",
        name: "هێمن",
        phone: "07709998877",
        address: "",
        note: WA_NOTE,
      }),
      expect.objectContaining({ code: "C-0011", name: "Sam", phone: "+447700900123" }),
    ]);
    const [one, two] = first.customers.slice(1);
    // Rows of one import share their creation time; their ids end in the place among the added
    // rows, 0 and then 1.
    expect(one?.createdAt).toBe(two?.createdAt);
    expect(one?.id.endsWith("0") && two?.id.endsWith("1")).toBe(true);
    // The number that already belonged to "a" is not recorded, since no customer was made from it.
    expect(store.json("laundry_wa_imported.json")).toEqual(["9647709998877", "447700900123"]);
    expect(store.json("laundry_counters.json")).toEqual({ C: 11 });

    // Deleted or renumbered, an imported contact stays imported.
    const [kept, ...imported] = first.customers;
    // With their phones emptied, the two rows can no longer be matched by number, so only the
    // imported list can stop a second import.
    store.land("laundry_customers.json", [kept, ...imported.map((c) => ({ ...c, phone: "", deletedAt: 1 }))]);
    const again = await dataOp(() => importWaContacts(contacts));
    expect(again.added).toBe(0);
    expect(store.json("laundry_wa_imported.json")).toEqual(["9647709998877", "447700900123"]);
  });

  it("keeps the first 80 characters of a name, an emoji whole and no blank at the end", async () => {
    connectTestStore("clean");
    // With 79 letters in front, the emoji is character 80. It takes two UTF-16 units, so a cut by
    // string length would split it. In the second name character 80 is a blank, which is dropped,
    // leaving 79 letters.
    const long = "ئ".repeat(79);
    const { customers } = await dataOp(() =>
      importWaContacts({ "9647501111111": `${long}😀 x`, "9647502222222": `${long} x` }),
    );
    expect(customers.map((c) => c.name)).toEqual([`${long}😀`, long]);
  });

  it("takes rising numbers from the host and never lowers the C counter", async () => {
    // The third answer, 2, does not rise above 4, so the third customer gets 5 instead. The
    // contact "964" has no digits after the country code and uses up no number.
    const answers = [3, 4, 2];
    const store = connectTestStore("clean", { takeNumber: async () => answers.shift() ?? null });
    store.land("counters.json", { C: 40, receipt: 2 });
    const { customers } = await dataOp(() =>
      importWaContacts({
        "9647501111111": "a",
        "9647502222222": "b",
        "9647503333333": "c",
        "964": "no phone",
      }),
    );
    // The host's run lies below what this PC has seen; its numbers are taken as they come.
    expect(customers.map((c) => c.code)).toEqual(["C-0003", "C-0004", "C-0005"]);
    expect(store.json("counters.json")).toEqual({ C: 40, receipt: 2 });
  });

  it("makes one customer of two contacts with the same phone, named by the phone when unnamed", async () => {
    connectTestStore("clean");
    // Both numbers reduce to the key 7501111111. The first contact makes the customer, and because
    // its name is blank the phone stands in for it; "twin" is not used.
    const { customers } = await dataOp(() =>
      importWaContacts({ "9647501111111": " ", "009647501111111": "twin" }),
    );
    expect(customers).toEqual([expect.objectContaining({ name: "07501111111", phone: "07501111111" })]);
  });
});
