// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DoneDialog } from "./dialogs.tsx";
import { Modal } from "./Modal.tsx";
import { shortcut, useShortcutKeys } from "./shortcuts.ts";

afterEach(cleanup);

function Keys({ children }: { children: ReactNode }) {
  useShortcutKeys();
  return <>{children}</>;
}

/** Presses Ctrl and the key at `code` (the letter as a Kurdish layout gives it, by default). */
function ctrl(code: string, key = "س") {
  const event = new KeyboardEvent("keydown", { code, key, ctrlKey: true, bubbles: true, cancelable: true });
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(event);
  });
  return event;
}
const settle = () => act(() => new Promise((r) => setTimeout(r, 5)));

/** A screen with a save of its own under a form box, over which more boxes open. */
function Layered({ onPress }: { onPress: (who: string) => void }) {
  const [box, setBox] = useState<"form" | "done" | "inner" | null>("form");
  return (
    <Keys>
      <input type="search" aria-label="screen search" />
      <button type="button" {...shortcut("save")} onClick={() => onPress("screen")}>
        screen save
      </button>
      {box && (
        <Modal title="form" onClose={() => setBox(null)}>
          <input type="search" aria-label="box search" />
          <button type="button" {...shortcut("save")} onClick={() => onPress("box")}>
            box save
          </button>
          <button type="button" onClick={() => setBox("inner")}>
            inner
          </button>
          <button type="button" onClick={() => setBox("done")}>
            done
          </button>
          {box === "inner" && <Modal title="inner" onClose={() => setBox("form")} />}
          {box === "done" && <DoneDialog text="ok" onClose={() => setBox("form")} />}
        </Modal>
      )}
    </Keys>
  );
}

function BlurForm({ onSave }: { onSave: (value: string) => void }) {
  const [typed, setTyped] = useState("");
  const [value, setValue] = useState("");
  return (
    <Keys>
      {/* Takes in what was typed only as the focus leaves, as the date box does. */}
      <input
        aria-label="date"
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        onBlur={() => setValue(typed)}
      />
      <button type="button" {...shortcut("save")} onClick={() => onSave(value)}>
        save
      </button>
    </Keys>
  );
}

describe("the keyboard shortcuts", () => {
  it("press the screen's own save and print, prevent the browser's on every key, and find the search", async () => {
    const save = vi.fn();
    const print = vi.fn();
    render(
      <Keys>
        <input type="search" aria-label="search" />
        <button type="button" {...shortcut("save")} onClick={save}>
          save
        </button>
        <button type="button" {...shortcut("print")} onClick={print}>
          print
        </button>
      </Keys>,
    );
    expect(ctrl("KeyS").defaultPrevented).toBe(true);
    expect(ctrl("KeyP", "p").defaultPrevented).toBe(true);
    expect(ctrl("KeyF", "ب").defaultPrevented).toBe(true);
    await settle();
    expect([save.mock.calls.length, print.mock.calls.length]).toEqual([1, 1]);
    expect(document.activeElement).toBe(screen.getByLabelText("search"));
    // A held key presses once; other keys and Ctrl with Shift or Alt are left to the field.
    const held = new KeyboardEvent("keydown", {
      code: "KeyS",
      ctrlKey: true,
      repeat: true,
      cancelable: true,
    });
    act(() => void window.dispatchEvent(held));
    for (const other of [
      { code: "KeyS", key: "s" },
      { code: "KeyS", key: "S", ctrlKey: true, shiftKey: true },
      { code: "KeyS", key: "s", ctrlKey: true, altKey: true },
      { code: "KeyC", key: "c", ctrlKey: true },
    ]) {
      const event = new KeyboardEvent("keydown", { ...other, cancelable: true });
      window.dispatchEvent(event);
      expect(event.defaultPrevented, JSON.stringify(other)).toBe(false);
    }
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("prevents the browser's print where nothing prints, and does nothing for a disabled or hidden button", async () => {
    const save = vi.fn();
    render(
      <Keys>
        <div hidden>
          <button type="button" {...shortcut("print")} onClick={save}>
            hidden print
          </button>
        </div>
        <button type="button" disabled {...shortcut("save")} onClick={save}>
          save
        </button>
      </Keys>,
    );
    expect(ctrl("KeyP").defaultPrevented).toBe(true);
    expect(ctrl("KeyS").defaultPrevented).toBe(true);
    await settle();
    expect(save).not.toHaveBeenCalled();
  });

  it("belong to the top box only, never to the screen beneath it", async () => {
    const pressed: string[] = [];
    render(<Layered onPress={(who) => pressed.push(who)} />);
    ctrl("KeyS");
    await settle();
    expect(pressed).toEqual(["box"]);
    ctrl("KeyF");
    expect(document.activeElement).toBe(screen.getByLabelText("box search"));
    // A box opened over the form, with nothing of its own to save, takes the key all the same.
    for (const over of ["inner", "done"]) {
      fireEvent.click(screen.getByText(over));
      await settle();
      ctrl("KeyS");
      ctrl("KeyP");
      await settle();
      expect(pressed, over).toEqual(["box"]);
      fireEvent.keyDown(window, { key: "Escape" });
      await settle();
    }
    // Closed, the form gives the keys back to the screen.
    fireEvent.keyDown(window, { key: "Escape" });
    await settle();
    expect(screen.queryByText("form")).toBeNull();
    ctrl("KeyS");
    await settle();
    expect(pressed).toEqual(["box", "screen"]);
  });

  it("leaves the field being typed in first, so the save sees what it held", async () => {
    const saved: string[] = [];
    render(<BlurForm onSave={(value) => saved.push(value)} />);
    const field = screen.getByLabelText("date");
    field.focus();
    fireEvent.change(field, { target: { value: "2026-12-24" } });
    ctrl("KeyS");
    await waitFor(() => expect(saved).toEqual(["2026-12-24"]));
  });
});
