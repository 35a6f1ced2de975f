// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Customer } from "../../records/types/customer.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { customerPickLabel, matchPickedCustomer } from "./customer-pick.ts";
import { DecimalInput } from "./DecimalInput.tsx";
import { Modal } from "./Modal.tsx";
import { SamePhoneNotice } from "./SamePhoneNotice.tsx";
import { listPlace, MOST_SHOWN, pickerRows, SearchPicker } from "./SearchPicker.tsx";
import { decimalText } from "./typed.ts";

afterEach(cleanup);

const customer = (over: Partial<Customer>): Customer => ({
  id: "c1",
  kind: "person",
  name: "Azad",
  phone: "",
  address: "",
  note: "",
  createdAt: 1,
  ...over,
});

describe("customer texts", () => {
  it("labels by phone, else code, else name alone, numbers kept left to right", () => {
    expect(customerPickLabel(customer({ phone: "0750 1", code: "C-0001" }))).toBe(
      "Azad · \u20660750 1\u2069",
    );
    expect(customerPickLabel(customer({ code: "C-0001" }))).toBe("Azad · \u2066C-0001\u2069");
    expect(customerPickLabel(customer({}))).toBe("Azad");
  });

  const list = [
    customer({ id: "a", name: "Azad", phone: "0750" }),
    customer({ id: "b", name: "Azad", phone: "0751" }),
    customer({ id: "c", name: "Shwan " }),
    customer({ id: "d", name: "Gone", deletedAt: 5 }),
  ];
  it.each([
    ["the label picks among two of one name", customerPickLabel(list[1] as Customer), "b"],
    ["a name two customers share picks none", "azad", undefined],
    ["a lone name matches trimmed and in any case", "  SHWAN", "c"],
    ["a deleted customer is never picked", "Gone", undefined],
    ["a new name is only a typed name", "Karwan", undefined],
  ])("%s", (_, text, id) => {
    expect(matchPickedCustomer(text, list)?.id).toBe(id);
  });
});

describe("the decimal field", () => {
  it.each([
    ["١٢٫٥", "12.5"],
    ["12.5.3", "12.53"],
    ["۳,۲ kg", "3.2"],
    ["abc", ""],
  ])("keeps %s as %s", (typed, kept) => expect(decimalText(typed)).toBe(kept));

  it("reads Arabic digits, keeps a trailing point while typing, and shows a value set from outside", () => {
    const seen = vi.fn();
    render(<Held start={0} onValue={seen} />);
    const field = screen.getByLabelText("qty") as HTMLInputElement;
    expect(field.value).toBe("");
    fireEvent.change(field, { target: { value: "١٢٫" } });
    expect(field.value).toBe("12.");
    fireEvent.change(field, { target: { value: "12.5." } });
    expect(field.value).toBe("12.5");
    expect(seen).toHaveBeenLastCalledWith(12.5);
    fireEvent.click(screen.getByText("seven"));
    expect(field.value).toBe("7");
  });

  it("keeps a minus and a too long quantity as typed, refused, and reports neither", () => {
    const seen = vi.fn();
    render(<Held start={2} onValue={seen} />);
    const field = screen.getByLabelText("qty") as HTMLInputElement;
    for (const typed of ["-", "-5", "123456789012"]) {
      fireEvent.change(field, { target: { value: typed } });
      expect(field.value).toBe(typed);
    }
    expect(field.getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByRole("alert").textContent).toBe(SCREEN_TEXTS.typed.tooBig);
    // The lone minus read as 0, nothing after it was reported.
    expect(seen.mock.calls).toEqual([[0]]);
  });
});

const options = ["Sara", "Asan", "Karwan", "Sardar"];

function Held({ start, onValue }: { start: number; onValue: (v: number) => void }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <DecimalInput
        aria-label="qty"
        value={value}
        onChange={(v) => {
          setValue(v);
          onValue(v);
        }}
      />
      <button type="button" onClick={() => setValue(7)}>
        seven
      </button>
    </>
  );
}

function Picker({
  free,
  start = "Sara",
  onPick,
}: {
  free: boolean;
  start?: string;
  onPick: (t: string) => void;
}) {
  const [value, setValue] = useState(start);
  return (
    <SearchPicker
      aria-label="who"
      value={value}
      options={options}
      free={free}
      onChange={(text) => {
        setValue(text);
        onPick(text);
      }}
    />
  );
}
describe("the search picker", () => {
  it("puts options that begin with the text first, and offers the typed text when nothing matches", () => {
    expect(pickerRows("sa", "", options, true).map((r) => r.text)).toEqual(["Sara", "Sardar", "Asan", "sa"]);
    expect(pickerRows("sara", "", options, true)).toEqual([{ text: "Sara" }]);
    expect(pickerRows(" Sara ", "Sara", options, false)).toHaveLength(4);
    expect(pickerRows("zz", "", options, false)).toEqual([]);
  });

  it("draws a long list's first rows only, and typing reaches any option of it", () => {
    const many = Array.from({ length: 5000 }, (_, i) => `Customer ${i}`);
    expect(pickerRows("", "", many, true)).toHaveLength(MOST_SHOWN);
    expect(pickerRows("customer", "", many, false)).toHaveLength(MOST_SHOWN);
    expect(pickerRows("4999", "", many, false)).toEqual([{ text: "Customer 4999" }]);
    // Those that begin with the text come first even when they stand late in the list.
    expect(pickerRows("c", "", ["ac", ...many.slice(0, 60), "c1"], false)[0]).toEqual({ text: "Customer 0" });
  });

  it("opens below the field, or above when the room below is short and above is larger", () => {
    const box = (top: number) => ({ top, bottom: top + 44, left: 10, width: 300 }) as DOMRect;
    expect(listPlace(box(100), 10, 800)).toMatchObject({ top: 148, maxHeight: 7 * 44 + 12 });
    expect(listPlace(box(650), 10, 800)).toMatchObject({ bottom: 154, maxHeight: 320 });
    // A short room is never cut below 160 pixels.
    expect(listPlace(box(700), 2, 760)).toMatchObject({ maxHeight: 160 });
  });

  const field = () => screen.getByLabelText("who") as HTMLInputElement;
  const rows = () => screen.queryAllByRole("option").map((row) => row.textContent);

  it("works from the keyboard: arrows move the highlight, Enter chooses, Escape only closes", () => {
    const picked = vi.fn();
    const closed = vi.fn();
    render(
      <Modal title="box" onClose={closed}>
        <Picker free onPick={picked} />
      </Modal>,
    );
    fireEvent.focus(field());
    expect(rows()).toEqual(options);
    fireEvent.change(field(), { target: { value: "a" } });
    expect(rows()).toEqual(["Asan", "Sara", "Karwan", "Sardar", "زیادکردنی «a»"]);
    fireEvent.keyDown(field(), { key: "ArrowDown" });
    fireEvent.keyDown(field(), { key: "ArrowDown" });
    fireEvent.keyDown(field(), { key: "ArrowUp" });
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(picked).toHaveBeenLastCalledWith("Sara");
    expect(rows()).toEqual([]);
    fireEvent.keyDown(field(), { key: "ArrowDown" });
    expect(rows()).toHaveLength(4);
    fireEvent.keyDown(field(), { key: "Escape" });
    expect(rows()).toEqual([]);
    expect(closed).not.toHaveBeenCalled();
  });

  it("chooses a row on the press, and the add row gives the trimmed text", () => {
    const picked = vi.fn();
    render(<Picker free onPick={picked} />);
    fireEvent.change(field(), { target: { value: " Naz " } });
    expect(rows()).toEqual(["زیادکردنی «Naz»"]);
    fireEvent.mouseDown(screen.getByRole("option"));
    expect(picked).toHaveBeenLastCalledWith("Naz");
    expect(field().value).toBe("Naz");
  });

  it.each([
    ["free text keeps a new name", true, "Nazdar ", "Nazdar", "Nazdar"],
    ["without free text the field falls back", false, "Nazdar", undefined, "Sara"],
    ["an exact match is taken in its own spelling", false, "karwan", "Karwan", "Karwan"],
  ])("leaving the field: %s", (_, free, typed, picked, shown) => {
    const onPick = vi.fn();
    render(<Picker free={free} onPick={onPick} />);
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.blur(field());
    expect(onPick.mock.calls.at(-1)?.[0]).toBe(picked);
    expect(field().value).toBe(shown);
  });

  it("opens nothing while disabled", () => {
    render(<SearchPicker aria-label="who" value="" options={options} onChange={() => {}} disabled />);
    fireEvent.focus(field());
    fireEvent.keyDown(field(), { key: "ArrowDown" });
    expect(rows()).toEqual([]);
  });
});

describe("the same-phone notice", () => {
  const list = [
    customer({ id: "a", name: "Azad", phone: "07501112233", code: "C-0004", kind: "company" }),
    customer({ id: "b", name: "Old", phone: "07709998877", deletedAt: 3 }),
  ];
  it("names the active customer holding the phone in any spelling and offers it", () => {
    const use = vi.fn();
    render(<SamePhoneNotice phone="+964 750 111 2233" customers={list} onUse={use} />);
    expect(screen.getByRole("status").textContent).toContain("Azad · \u2066C-0004\u2069");
    fireEvent.click(screen.getByText("بەکارهێنانی ئەم کڕیارە"));
    expect(use).toHaveBeenCalledWith(list[0]);
  });
  it.each([
    ["the customer being edited", "07501112233", "a"],
    ["a deleted customer", "07709998877", ""],
    ["no phone", "", ""],
  ])("shows nothing for %s", (_, phone, skip) => {
    render(<SamePhoneNotice phone={phone} customers={list} skipId={skip} onUse={() => {}} />);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
