// The sale screen: a new receipt, or a saved one opened for editing, made with the keyboard alone
// if need be, saved once however often the buttons are pressed.
import { FileSignature, History, Layers, ListPlus, Printer, Send, StickyNote } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { paperCaption, paperFileName } from "../../papers/naming.ts";
import { outputRunning, printOut, sendOut, useOutputRunning } from "../../papers/output.ts";
import { ReceiptPaper } from "../../papers/ReceiptPaper.tsx";
import { addContract } from "../../records/contracts.ts";
import { setCustomerLang } from "../../records/customers.ts";
import { lineTotal, receiptCustomerLabel } from "../../records/receipt-math.ts";
import { addReceipt, editReceipt } from "../../records/receipts.ts";
import type { Settings } from "../../records/settings.ts";
import type { Contract } from "../../records/types/contract.ts";
import type { Customer, Lang } from "../../records/types/customer.ts";
import type { Receipt, Service } from "../../records/types/receipt.ts";
import { passGuards, useDataOp } from "../../records/use-data-set.ts";
import { ltrIsolate } from "../../texts/bidi.ts";
import { displayDate } from "../../texts/dates.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { CustomerAccount } from "../customers/CustomerAccount.tsx";
import { failText } from "../fail-text.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { DateBox } from "../widgets/DateBox.tsx";
import { DecimalInput } from "../widgets/DecimalInput.tsx";
import { AlertDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { Modal } from "../widgets/Modal.tsx";
import { NumberInput } from "../widgets/NumberInput.tsx";
import { RowActions } from "../widgets/RowActions.tsx";
import { shortcut } from "../widgets/shortcuts.ts";
import { CatalogPicker } from "./CatalogPicker.tsx";
import { ContractBox } from "./ContractBox.tsx";
import { CustomerPicker } from "./CustomerPicker.tsx";
import { CustomerTiles } from "./CustomerTiles.tsx";
import { ChipBox } from "./choices.tsx";
import { forgetSale, keepSale, keptSale } from "./kept-sale.ts";
import { LineEnd, LineTable } from "./LineTable.tsx";
import { DinarMoneyCard } from "./MoneyCard.tsx";
import { NewCustomerBox } from "./NewCustomerBox.tsx";
import { SaleModeSwitch } from "./SaleModeSwitch.tsx";
import { StaffPicker, staffNames } from "./StaffPicker.tsx";
import {
  addToCart,
  type CartLine,
  carpetLines,
  clearedDraft,
  draftOfReceipt,
  newDraft,
  type PendingContract,
  receiptInputOf,
  type SaleDraft,
  saleFigures,
  saleProblem,
  serviceLines,
  sizeText,
  suggestedLocation,
  withTotal,
} from "./sale-draft.ts";
import "./sale.css";

const T = SCREEN_TEXTS.sale;

type Output = { kind: "print" } | { kind: "send" };
interface SaleEnd {
  receipt: Receipt;
  contract?: Contract;
}

/** A done note; `leave` goes back to the receipts list when it closes (an edit saved). */
interface Done {
  text: string;
  number?: string;
  leave?: boolean;
}

/** The numbers a save gave: the receipt's, and the contract's code when one was made with it. */
const savedNumbers = (end: SaleEnd) =>
  [end.receipt.no ? `#${end.receipt.no}` : "", end.contract?.code ?? ""].filter(Boolean).join(" · ");

/** A refusal after the save, with the numbers of what stayed saved. */
const withNumbers = (text: string, end: SaleEnd) => `${text} · ${ltrIsolate(savedNumbers(end))}`;

const SEND_ANSWERS: Record<string, string> = {
  "not-linked": T.notLinked,
  "bad-number": T.badNumber,
  "no-whatsapp": T.noWhatsapp,
};

export function SaleScreen({ data, patch = () => {}, route, flags, go }: ScreenProps) {
  const editId = route.editId ?? "";
  const customers = data.customers as Customer[];
  const receipts = data.receipts as Receipt[];
  const services = data.services as Service[];
  const settings = data.settings as Settings;
  const editing = receipts.find((receipt) => receipt.id === editId);
  // A new sale left unsaved on the way to another screen comes back as it was, and says so.
  const [resumed] = useState(() => (editId ? null : keptSale(flags.company)));
  const [draft, setDraft] = useState<SaleDraft>(() =>
    editing ? draftOfReceipt(editing) : (resumed?.draft ?? newDraft()),
  );
  const [resumedNotice, setResumedNotice] = useState(resumed !== null);
  // The customer's field takes the focus on a new sale; a sale come back is left as it stood.
  const [focusCustomer, setFocusCustomer] = useState(!editing && !resumed);
  const [picker, setPicker] = useState<"services" | "carpets" | null>(null);
  const [box, setBox] = useState<"note" | "customer" | "contract" | "staff" | "lang" | null>(null);
  // The customer's account is shown over the sale, which keeps its input until the way back.
  const [profile, setProfile] = useState(false);
  const [output, setOutput] = useState<Output | null>(null);
  const [error, setError] = useState("");
  const [done, setDone] = useState<Done | null>(null);
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  const guard = useRef(false);
  const suggestion = useRef(resumed?.suggestion ?? "");
  // Set once the sale is saved, until it is cleared: a saved sale is never kept for the way back.
  const saved = useRef(false);
  const { run, save } = useDataOp(patch);
  const toDone = () => go({ name: "receipts" });

  useEffect(() => {
    if (!editId && !saved.current)
      keepSale({ company: flags.company, draft, suggestion: suggestion.current });
  }, [draft, editId, flags.company]);
  /** The end of a save that landed: the sale stops being kept at once, even before it is cleared. */
  const landed = (end: SaleEnd): SaleEnd => {
    saved.current = true;
    if (!editId) forgetSale();
    return end;
  };

  // A receipt deleted on another PC cannot be saved again: say so and go back to the list.
  const gone = editId !== "" && !editing;
  const edit = (change: (old: SaleDraft) => SaleDraft) => setDraft((old) => withTotal(change(old)));
  const set = (part: Partial<SaleDraft>) => edit((old) => ({ ...old, ...part }));

  const refreshLocation = (old: SaleDraft, customer: Customer | undefined): Partial<SaleDraft> => {
    if (!flags.hasLocation) return {};
    const next = suggestedLocation(customer, receipts);
    const keep = old.location.trim() !== "" && old.location !== suggestion.current;
    suggestion.current = next;
    return keep ? {} : { location: next };
  };
  const pickCustomer = (customer: Customer | undefined, typed = "") =>
    edit((old) => ({
      ...old,
      customerId: customer?.id ?? "",
      customerName: customer ? customer.name : typed,
      customerPhone: customer?.phone ?? "",
      ...refreshLocation(old, customer),
    }));

  const picked = customers.find((customer) => customer.id === draft.customerId);
  const figures = saleFigures(draft);
  const services_ = serviceLines(draft.cart);
  const carpets = carpetLines(draft.cart);
  const empty = draft.cart.length === 0 && !draft.contract;
  // A paper on its way from any screen holds the print area: nothing is saved to be printed meanwhile.
  const paperOut = useOutputRunning();
  const locked = empty || busy || output !== null || sending || paperOut;

  const openPicker = (kind: "services" | "carpets") => {
    const other = kind === "services" ? carpets : services_;
    if (other.length > 0) return setError(T.noMix);
    setPicker(kind);
  };
  const setLine = (key: string, part: Partial<CartLine>) =>
    edit((old) => ({
      ...old,
      cart: old.cart.map((line) => (line.key === key ? { ...line, ...part } : line)),
    }));
  /** The price, the line total and the delete button every line ends with. */
  const moneyCells = (line: CartLine) => (
    <>
      <td>
        <NumberInput
          aria-label={T.colPrice}
          placeholder=""
          value={line.price}
          onChange={(price) => setLine(line.key, { price })}
        />
      </td>
      <LineEnd total={lineTotal(line)} onDelete={() => dropLine(line.key)} />
    </>
  );
  const dropLine = (key: string) =>
    edit((old) => ({ ...old, cart: old.cart.filter((line) => line.key !== key) }));

  /** Saves the sale: the contract first when there is one, then the receipt. */
  const saveSale = async (): Promise<SaleEnd | undefined> => {
    setError("");
    try {
      // A field holding a text it refuses speaks first, with the focus on it.
      passGuards();
    } catch (failure) {
      setError(failText(failure));
      return undefined;
    }
    const problem = saleProblem(draft);
    if (problem) {
      setError(problem);
      return undefined;
    }
    let contract: Contract | undefined;
    if (draft.contract) {
      const terms = draft.contract;
      try {
        const written = await run(() =>
          addContract({
            customerId: draft.customerId,
            visits: terms.visits,
            price: terms.price,
            start: terms.start,
            end: terms.end,
            note: terms.note,
            items: terms.services,
            staff: draft.contractStaff,
            paid: figures.onContract,
          }),
        );
        if (!written) return undefined;
        patch({ contracts: written.contracts, customerMoney: written.customerMoney });
        contract = written.contracts.at(-1);
      } catch (failure) {
        setError(failText(failure));
        return undefined;
      }
      if (draft.cart.length === 0) {
        setDraft((old) => ({ ...old, contract: null }));
        const receipt: Receipt = {
          id: "",
          no: 0,
          customerId: draft.customerId,
          customerName: draft.customerName,
          customerPhone: draft.customerPhone,
          employeeId: "",
          employeeName: "",
          lines: [],
          total: 0,
          paid: 0,
          date: terms.start,
          createdAt: Date.now(),
        };
        return landed({ receipt, contract });
      }
    }
    const input = receiptInputOf(draft, flags, services, contract);
    try {
      const written = await run(() => (editing ? editReceipt(editing.id, input) : addReceipt(input)));
      if (!written) return undefined;
      patch({ receipts: written.receipts, customerMoney: written.customerMoney });
      setDraft((old) => ({ ...old, contract: null }));
      return landed({ receipt: written.receipt, contract });
    } catch (failure) {
      if (contract) {
        // The contract stands saved; its price leaves the total, and the typed paid follows.
        edit((old) => ({ ...old, contract: null }));
        setError(`${T.contractNotReceipt} · ${failText(failure)}`);
      } else setError(failText(failure));
      return undefined;
    }
  };

  /** The foot actions share one guard: a second press while one runs does nothing. */
  const guarded = async (action: () => Promise<void>) => {
    if (guard.current) return;
    guard.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      guard.current = false;
      setBusy(false);
    }
  };
  const clear = () => {
    suggestion.current = "";
    saved.current = false;
    setResumedNotice(false);
    setDraft((old) => clearedDraft(old));
  };
  const startNew = () => {
    suggestion.current = "";
    setResumedNotice(false);
    setFocusCustomer(true);
    setDraft(newDraft());
  };

  const saveOnly = () =>
    guarded(async () => {
      const hadContract = draft.contract !== null;
      const end = await saveSale();
      if (!end) return;
      clear();
      setDone({
        text: editing ? T.receiptUpdated : hadContract ? T.contractAdded : T.receiptSaved,
        number: savedNumbers(end),
        leave: editing !== undefined,
      });
    });

  const paperOf = (end: SaleEnd, lang: Lang) => (
    <ReceiptPaper
      receipt={{ ...end.receipt, customerName: receiptCustomerLabel(end.receipt, customers) }}
      settings={settings}
      lang={lang}
      services={services}
      contract={end.contract}
      company={flags.company}
    />
  );

  const printIn = (lang: Lang) =>
    guarded(async () => {
      if (outputRunning()) return;
      const hadContract = draft.contract !== null;
      const end = await saveSale();
      if (!end) return;
      setOutput({ kind: "print" });
      // The sale is saved whatever became of the paper (printed, its dialog cancelled, the printer
      // failing): it says so with its number, and it must not stay to be saved again.
      let printed = true;
      try {
        await printOut(paperOf(end, lang), settings.printer ?? "");
      } catch {
        printed = false;
      } finally {
        setOutput(null);
      }
      clear();
      if (!printed) setError(withNumbers(T.printFailed, end));
      else
        setDone({
          text: editing ? T.receiptUpdated : hadContract ? T.contractAdded : T.receiptSaved,
          number: savedNumbers(end),
          leave: editing !== undefined,
        });
      if (!printed && editing) toDone();
    });

  const sendIn = (lang: Lang) =>
    guarded(async () => {
      if (outputRunning()) return;
      if (picked && picked.lang !== lang) {
        try {
          await save(() => setCustomerLang(picked.id, lang));
        } catch (failure) {
          setError(failText(failure));
          return;
        }
      }
      const end = await saveSale();
      if (!end) return;
      setSending(true);
      const reference = end.receipt.no ? end.receipt.no : (end.contract?.code ?? "");
      const kind = end.receipt.no ? "receipt" : "contract";
      const answer = await sendOut(paperOf(end, lang), {
        company: flags.company,
        customerId: end.receipt.customerId,
        phone: end.receipt.customerPhone,
        fileName: paperFileName(reference, flags.company),
        caption: paperCaption(
          lang,
          kind,
          kind === "receipt" ? `#${reference}` : String(reference),
          flags.company,
        ),
      });
      setSending(false);
      clear();
      if (answer === "sent") setDone({ text: T.sent, number: savedNumbers(end) });
      else if (answer === "posted") setDone({ text: T.posted, number: savedNumbers(end) });
      else setError(withNumbers((answer && SEND_ANSWERS[answer]) || T.sendFailed, end));
    });

  const pickLang = (lang: Lang) => {
    const kind = output?.kind;
    setBox(null);
    setOutput(null);
    if (kind === "print") void printIn(lang);
    else void sendIn(lang);
  };
  const send = () => {
    if (picked?.lang) void sendIn(picked.lang);
    else {
      setOutput({ kind: "send" });
      setBox("lang");
    }
  };

  useEffect(() => {
    // Printing and sending open the language box first; closing it leaves the sale as it was.
    if (box !== "lang" && output && !busy) setOutput(null);
  }, [box, output, busy]);

  if (gone) return <AlertDialog text={T.receiptGone} onClose={toDone} />;

  const showLines = !(carpets.length > 0 && services_.length === 0 && !draft.contract);
  const debt = draft.mode === "debt";
  const contract = draft.contract;

  return (
    <>
      {profile && picked && (
        <CustomerAccount
          data={data}
          patch={patch}
          customer={picked}
          flags={flags}
          onBack={() => setProfile(false)}
        />
      )}
      <div className="screen sale-screen" hidden={profile && picked !== undefined}>
        {editing && (
          <div className="sale-editing">
            <button type="button" className="back-button" onClick={toDone}>
              {T.back}
            </button>
            <span>
              {T.editing} #{editing.no}
            </span>
          </div>
        )}
        {resumedNotice && (
          <div className="kept-sale" role="status">
            <History size={18} aria-hidden />
            <span>{T.keptSale}</span>
            <button type="button" className="button button-plain" onClick={startNew}>
              {T.newSale}
            </button>
          </div>
        )}
        <div className="sale-head card">
          <CustomerPicker
            customers={customers}
            picked={picked}
            typed={draft.customerName}
            label={T.pickOrType}
            placeholder={debt ? T.pickFromList : T.pickOrType}
            free={!debt}
            focus={focusCustomer}
            onPick={pickCustomer}
          />
          <div className="sale-row">
            <DateBox aria-label="date" value={draft.date} onChange={(date) => set({ date })} />
            {flags.hasLocation && (
              <input
                className="text-field"
                placeholder={T.location}
                value={draft.location}
                onChange={(e) => set({ location: e.target.value })}
              />
            )}
            <SaleModeSwitch
              value={draft.mode}
              texts={T}
              onChange={(mode) => set(mode === "cash" ? { mode, paid: 0 } : { mode })}
            />
          </div>
          {flags.moveMode && (
            <div className="sale-row">
              <input
                className="text-field"
                placeholder={T.fromPlace}
                aria-label={T.fromPlace}
                value={draft.fromPlace}
                onChange={(e) => set({ fromPlace: e.target.value })}
              />
              <input
                className="text-field"
                placeholder={T.toPlace}
                aria-label={T.toPlace}
                value={draft.toPlace}
                onChange={(e) => set({ toPlace: e.target.value })}
              />
              <button
                type="button"
                className={`button${draft.note.trim() ? " button-amber" : " button-plain"}`}
                onClick={() => setBox("note")}
              >
                <StickyNote size={18} />
                {T.note}
              </button>
            </div>
          )}
          <div className="sale-tiles">
            <button type="button" className="sale-tile" onClick={() => openPicker("services")}>
              <ListPlus size={26} />
              {T.services}
            </button>
            {flags.hasCarpets && (
              <button type="button" className="sale-tile" onClick={() => openPicker("carpets")}>
                <Layers size={26} />
                {T.carpets}
              </button>
            )}
            {flags.saleMakesContract && !editing && (
              <button type="button" className="sale-tile" onClick={() => setBox("contract")}>
                <FileSignature size={26} />
                {T.makeContract}
              </button>
            )}
            <CustomerTiles
              picked={!!picked}
              onNew={() => setBox("customer")}
              onProfile={() => setProfile(true)}
            />
          </div>
          <DinarMoneyCard
            texts={T}
            total={figures.total}
            rest={figures.rest}
            debt={debt}
            paid={draft.paid}
            onPaid={(paid) => set({ paid })}
            testPrefix="sale"
          />
        </div>

        {showLines && (
          <LineTable
            heads={[T.colService, flags.laundryMode ? T.colPieces : T.colWorkers, T.colPrice, T.colTotal]}
            empty={services_.length === 0 && !contract ? T.noServices : undefined}
          >
            {contract && (
              <tr className="contract-row">
                <td>
                  <strong>{T.contract}</strong>{" "}
                  <span dir="ltr">
                    {displayDate(contract.start)} → {contract.end ? displayDate(contract.end) : "-"}
                  </span>{" "}
                  · {contract.visits} {T.visits}
                  {contract.services.length > 0 && (
                    <ul>
                      {contract.services.map((name) => (
                        <li key={name}>{name}</li>
                      ))}
                    </ul>
                  )}
                  {contract.note && <div className="muted">{contract.note}</div>}
                </td>
                <td>
                  <ChipBox names={draft.contractStaff} onOpen={() => setBox("staff")} />
                </td>
                <td dir="ltr">{formatNumber(contract.price)}</td>
                <td dir="ltr">{formatNumber(contract.price)}</td>
                <td>
                  <RowActions onEdit={() => setBox("contract")} onDelete={() => set({ contract: null })} />
                </td>
              </tr>
            )}
            {services_.map((line, i) => (
              <tr key={line.key} data-line={line.name}>
                <td>
                  <strong>{line.name}</strong>
                </td>
                {flags.laundryMode ? (
                  <td>
                    <DecimalInput
                      aria-label={T.colPieces}
                      value={line.qty}
                      onChange={(qty) => setLine(line.key, { qty })}
                    />
                  </td>
                ) : (
                  i === 0 && (
                    <td rowSpan={services_.length}>
                      <DecimalInput
                        aria-label={T.colWorkers}
                        value={draft.workers}
                        onChange={(workers) => set({ workers: Math.round(workers) })}
                      />
                    </td>
                  )
                )}
                {moneyCells(line)}
              </tr>
            ))}
          </LineTable>
        )}

        {carpets.length > 0 && (
          <LineTable heads={[T.colCarpet, T.colSize, T.colCount, T.colPrice, T.colTotal]}>
            {carpets.map((line) => (
              <tr key={line.key} data-line={line.name}>
                <td>{line.name}</td>
                <td>
                  <input
                    className="number-input"
                    aria-label={T.colSize}
                    dir="ltr"
                    value={line.size ?? ""}
                    onChange={(e) => setLine(line.key, { size: sizeText(e.target.value) })}
                  />
                </td>
                <td>
                  <DecimalInput
                    aria-label={T.colCount}
                    value={line.qty}
                    onChange={(qty) => setLine(line.key, { qty })}
                  />
                </td>
                {moneyCells(line)}
              </tr>
            ))}
          </LineTable>
        )}

        <div className="sale-foot">
          <button
            {...shortcut("save")}
            type="button"
            className="button button-green"
            disabled={locked}
            onClick={() => void saveOnly()}
          >
            {T.save}
          </button>
          <button
            {...shortcut("print")}
            type="button"
            className="button"
            disabled={locked}
            onClick={() => {
              setOutput({ kind: "print" });
              setBox("lang");
            }}
          >
            <Printer size={18} />
            {T.print}
          </button>
          {!editing && (
            <button type="button" className="button button-wa" disabled={locked} onClick={send}>
              <Send size={18} />
              {sending ? T.sending : flags.phoneLayout ? T.sendPhone : T.saveAndSend}
            </button>
          )}
        </div>

        {picker && (
          <CatalogPicker
            patch={patch}
            carpets={picker === "carpets"}
            services={services}
            cart={draft.cart}
            onPick={(entry) =>
              edit((old) => ({
                ...old,
                cart: addToCart(old.cart, entry, picker === "carpets", old.staffNames),
              }))
            }
            onClose={() => setPicker(null)}
          />
        )}
        {box === "note" && (
          <Modal title={T.noteTitle} onClose={() => setBox(null)}>
            <textarea
              // biome-ignore lint/a11y/noAutofocus: the box is opened to type the note
              autoFocus
              className="text-field"
              rows={6}
              value={draft.note}
              onChange={(e) => set({ note: e.target.value })}
            />
            <button type="button" className="button button-wide" onClick={() => setBox(null)}>
              {T.done}
            </button>
          </Modal>
        )}
        {box === "customer" && (
          <NewCustomerBox
            customers={customers}
            patch={patch}
            onPick={(customer, added) => {
              pickCustomer(customer);
              setBox(null);
              if (added) setDone({ text: T.customerAdded });
            }}
            onClose={() => setBox(null)}
          />
        )}
        {box === "contract" && (
          <ContractBox
            patch={patch}
            start={
              draft.contract ??
              ({ visits: 0, price: 0, start: draft.date, end: "", note: "", services: [] } as PendingContract)
            }
            existing={draft.contract !== null}
            services={services}
            ownItems={data.contractItems}
            hiddenItems={data.hiddenContractItems}
            onKeep={(terms) => {
              set({ contract: terms });
              setBox(null);
            }}
            onClose={() => setBox(null)}
          />
        )}
        {box === "staff" && (
          <StaffPicker
            names={staffNames(data.employees)}
            chosen={draft.contractStaff}
            onChange={(contractStaff) => set({ contractStaff })}
            onClose={() => setBox(null)}
          />
        )}
        {box === "lang" && (
          <Modal title={T.langTitle} width={430} onClose={() => setBox(null)}>
            <div className="dialog-buttons">
              {(["ku", "ar", "en"] as const).map((lang) => (
                <button key={lang} type="button" className="button" onClick={() => pickLang(lang)}>
                  {T[lang]}
                </button>
              ))}
            </div>
          </Modal>
        )}
        {done && (
          <DoneDialog
            text={done.text}
            number={done.number}
            onClose={() => {
              setDone(null);
              if (done.leave) toDone();
            }}
          />
        )}
        <AlertDialog text={error} onClose={() => setError("")} />
      </div>
    </>
  );
}
