// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useDataOp } from "../../records/use-data-set.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { DateBox } from "./DateBox.tsx";
import { AlertDialog, DoneDialog } from "./dialogs.tsx";
import { Modal } from "./Modal.tsx";
import { NumberInput } from "./NumberInput.tsx";
import { oneAtATime } from "./one-at-a-time.ts";

afterEach(cleanup);

function HeldDate({ start, onValue }: { start: string; onValue?: (v: string) => void }) {
  const [value, setValue] = useState(start);
  return (
    <DateBox
      aria-label="date"
      clearable
      value={value}
      onChange={(v) => {
        setValue(v);
        onValue?.(v);
      }}
    />
  );
}

describe("the date box", () => {
  const field = () => screen.getByLabelText("date") as HTMLInputElement;
  const type = (text: string, end: "blur" | "enter") => {
    fireEvent.change(field(), { target: { value: text } });
    if (end === "blur") fireEvent.blur(field());
    else fireEvent.keyDown(field(), { key: "Enter" });
  };

  it.each([
    ["5/3/24", "blur", "05/03/2024"],
    ["07 / 11 / 2026", "enter", "07/11/2026"],
    ["31.04.2024", "blur", "10/06/2025"],
    ["1-13-2024", "enter", "10/06/2025"],
    ["5/3/202", "blur", "10/06/2025"],
  ] as const)("reads %j on %s and shows %j", (typed, end, shown) => {
    render(<HeldDate start="2025-06-10" />);
    type(typed, end);
    expect(field().value).toBe(shown);
  });

  it("shows nothing for an empty or malformed value and clears without opening", () => {
    const seen: string[] = [];
    render(<HeldDate start="2025-6-1" onValue={(v) => seen.push(v)} />);
    expect(field().value).toBe("");
    expect(field().placeholder).toBe("dd/mm/yyyy");
    type("1/2/2025", "blur");
    fireEvent.click(screen.getByTitle("پاشگەزبوونەوە"));
    expect(seen).toEqual(["2025-02-01", ""]);
    expect(field().value).toBe("");
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("cuts the day on the wheels: 31 January, month 2, then year 2026", () => {
    const seen: string[] = [];
    render(<HeldDate start="2024-01-31" onValue={(v) => seen.push(v)} />);
    fireEvent.click(field());
    const wheel = (name: string) => screen.getByRole("listbox", { name });
    const row = (name: string, text: string) =>
      [...wheel(name).querySelectorAll("[role=option]")].find((r) => r.textContent === text) as HTMLElement;
    fireEvent.click(row("month", "02"));
    expect(seen.at(-1)).toBe("2024-02-29");
    expect(wheel("day").querySelectorAll("[role=option]")).toHaveLength(29);
    fireEvent.click(row("year", "2026"));
    expect(seen.at(-1)).toBe("2026-02-28");
    fireEvent.keyDown(wheel("day"), { key: "ArrowDown" });
    expect(seen.at(-1)).toBe("2026-02-28");
    fireEvent.keyDown(wheel("month"), { key: "ArrowDown" });
    expect(seen.at(-1)).toBe("2026-03-28");
    fireEvent.click(screen.getByText("داخستن"));
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("closes its pop-up on Escape and leaves the modal around it open", () => {
    const closed = vi.fn();
    render(
      <Modal title="outer" onClose={closed}>
        <HeldDate start="2024-01-31" />
      </Modal>,
    );
    fireEvent.click(field());
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(closed).not.toHaveBeenCalled();
  });
});

function HeldNumber({ onValue }: { onValue: (v: number) => void }) {
  const [value, setValue] = useState(0);
  return (
    <NumberInput
      aria-label="amount"
      value={value}
      onChange={(v) => {
        setValue(v);
        onValue(v);
      }}
    />
  );
}

function Form({ onValue, onRun }: { onValue: (v: number) => void; onRun: () => void }) {
  const { run } = useDataOp();
  const [failure, setFailure] = useState("");
  return (
    <>
      <HeldNumber onValue={onValue} />
      <button
        type="button"
        onClick={() => run(async () => onRun()).catch((error: Error) => setFailure(error.message))}
      >
        save
      </button>
      <output>{failure}</output>
    </>
  );
}

function Cleared() {
  const [value, setValue] = useState(5);
  return (
    <>
      <NumberInput aria-label="amount" value={value} onChange={setValue} />
      <button type="button" onClick={() => setValue(0)}>
        clear
      </button>
    </>
  );
}

describe("the number input", () => {
  const field = () => screen.getByLabelText("amount") as HTMLInputElement;

  it("shows 0 as an empty field and reads Arabic-Indic digits with their thousands sign", () => {
    const seen: number[] = [];
    render(<HeldNumber onValue={(v) => seen.push(v)} />);
    expect(field().value).toBe("");
    expect(field().placeholder).toBe("0");
    fireEvent.change(field(), { target: { value: "١٬٠٠٠" } });
    expect(seen).toEqual([1000]);
    expect(field().value).toBe("1,000");
  });

  it("keeps a refused text as typed, reports nothing for it and holds every operation on the field", async () => {
    const seen: number[] = [];
    const ran: string[] = [];
    render(<Form onValue={(v) => seen.push(v)} onRun={() => ran.push("saved")} />);
    for (const typed of ["1", "12", "12.", "12.5"]) fireEvent.change(field(), { target: { value: typed } });
    expect(seen).toEqual([1, 12, 12]);
    expect(field().value).toBe("12.5");
    expect(field().getAttribute("aria-invalid")).toBe("true");
    fireEvent.blur(field());
    expect(field().value).toBe("12.5");
    expect(screen.getByRole("alert").textContent).toBe(SCREEN_TEXTS.typed.wholeOnly);

    screen.getByText("save").focus();
    fireEvent.click(screen.getByText("save"));
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe(`amount · ${SCREEN_TEXTS.typed.wholeOnly}`),
    );
    expect(ran).toEqual([]);
    expect(document.activeElement).toBe(field());

    // "12.500" groups thousands: mended, the field shows the amount and operations run again.
    fireEvent.change(field(), { target: { value: "12.500" } });
    expect(seen.at(-1)).toBe(12_500);
    expect(field().value).toBe("12,500");
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(screen.getByText("save"));
    await waitFor(() => expect(ran).toEqual(["saved"]));
  });

  it("shows a value set from outside and drops a refused text for it", () => {
    render(<Cleared />);
    expect(field().value).toBe("5");
    fireEvent.change(field(), { target: { value: "-5" } });
    expect(screen.getByRole("alert").textContent).toBe(SCREEN_TEXTS.typed.belowZero);
    fireEvent.click(screen.getByText("clear"));
    expect(field().value).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

function Nested({ alert = "" }: { alert?: string }) {
  const [outer, setOuter] = useState(true);
  const [inner, setInner] = useState(true);
  return (
    <>
      {outer && (
        <Modal title="outer" onClose={() => setOuter(false)}>
          {inner && (
            <Modal title="inner" onClose={() => setInner(false)}>
              x
            </Modal>
          )}
        </Modal>
      )}
      <AlertDialog text={alert} />
    </>
  );
}

describe("dialogs and Escape", () => {
  const open = () =>
    screen
      .queryAllByRole("dialog")
      .map((d) => d.querySelector("h2")?.textContent)
      .sort();
  const pressEscape = () => fireEvent.keyDown(document.body, { key: "Escape" });

  it("closes the innermost modal alone on each Escape", () => {
    render(<Nested />);
    expect(open()).toEqual(["inner", "outer"]);
    pressEscape();
    expect(open()).toEqual(["outer"]);
    pressEscape();
    expect(open()).toEqual([]);
  });

  it("closes an alert above a modal alone", () => {
    render(<Nested alert="ئاگاداری" />);
    expect(screen.getByRole("alertdialog").textContent).toContain("ئاگاداری");
    pressEscape();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(open()).toEqual(["inner", "outer"]);
  });

  it("closes a modal on a press on its backdrop, not inside its box", () => {
    const closed = vi.fn();
    render(<Modal title="m" onClose={closed} />);
    const box = screen.getByRole("dialog");
    fireEvent.mouseDown(box);
    expect(closed).not.toHaveBeenCalled();
    fireEvent.mouseDown(box.parentElement as HTMLElement);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it("closes the done dialog with Enter, and it takes Escape before the modal below", () => {
    const done = vi.fn();
    const modal = vi.fn();
    render(
      <Modal title="m" onClose={modal}>
        <DoneDialog text="پاشەکەوتکرا" onClose={done} />
      </Modal>,
    );
    expect(document.activeElement?.textContent).toBe("باشە");
    pressEscape();
    fireEvent.keyDown(document.body, { key: "Enter" });
    expect(done).toHaveBeenCalledTimes(2);
    expect(modal).not.toHaveBeenCalled();
  });
});

it("runs two guarded presses one right after the other once, and frees the guard after a failure", async () => {
  let runs = 0;
  let finish = () => {};
  const save = oneAtATime(() => {
    runs++;
    return new Promise<void>((resolve) => {
      finish = resolve;
    });
  });
  const other = oneAtATime(async () => {
    runs++;
    throw new Error("broken");
  });
  const first = save();
  expect(await save()).toBeUndefined();
  expect(await other()).toBeUndefined();
  expect(runs).toBe(1);
  finish();
  await first;
  await expect(other()).rejects.toThrow("broken");
  const again = save();
  finish();
  await again;
  expect(runs).toBe(3);
});

function Opener({ alert = "" }: { alert?: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {open && (
        <Modal title="box" onClose={() => setOpen(false)}>
          <input aria-label="first" />
          <input aria-label="second" />
          <button type="button">keep</button>
          <AlertDialog text={alert} />
        </Modal>
      )}
    </>
  );
}

describe("the focus in a box", () => {
  const tab = (shiftKey = false) =>
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Tab", shiftKey });

  it("lands on the first field, goes round inside with Tab and goes back to the opener on Escape", async () => {
    render(<Opener />);
    const opener = screen.getByText("open");
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByLabelText("first"));
    // Past the last, Tab goes round to the head's close button, and Shift+Tab back from there.
    screen.getByText("keep").focus();
    tab();
    expect(document.activeElement).toBe(screen.getByLabelText(SCREEN_TEXTS.common.close));
    tab(true);
    expect(document.activeElement).toBe(screen.getByText("keep"));
    fireEvent.keyDown(document.body, { key: "Escape" });
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("goes back to the field it came from when an alert closes", async () => {
    const { rerender } = render(<Opener />);
    fireEvent.click(screen.getByText("open"));
    const second = screen.getByLabelText("second");
    second.focus();
    rerender(<Opener alert="نرخ بنووسە" />);
    expect(document.activeElement?.textContent).toBe(SCREEN_TEXTS.common.ok);
    fireEvent.keyDown(document.body, { key: "Enter" });
    await waitFor(() => expect(document.activeElement).toBe(second));
  });
});
