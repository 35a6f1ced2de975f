// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useGrowingList } from "./growing-list.tsx";
import { MovePlacesCell } from "./MovePlacesCell.tsx";

afterEach(cleanup);

/** Stands in for the browser's watcher: the test says when the last row comes near. */
const watchers: { report: (near: boolean) => void; watching: boolean; margin?: string }[] = [];
beforeEach(() => {
  watchers.length = 0;
  globalThis.IntersectionObserver = class {
    watching = true;
    constructor(
      callback: (entries: { isIntersecting: boolean }[]) => void,
      options?: { rootMargin?: string },
    ) {
      const watcher = {
        report: (near: boolean) => {
          if (watcher.watching) callback([{ isIntersecting: near }]);
        },
        watching: true,
        margin: options?.rootMargin,
      };
      watchers.push(watcher);
      this.disconnect = () => {
        watcher.watching = false;
      };
    }
    observe() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
});

function Table({ rows }: { rows: number[] }) {
  const { shown, tail } = useGrowingList(rows, 1);
  return (
    <table>
      <tbody>
        {shown.map((n) => (
          <tr key={n} data-row>
            <td>{n}</td>
          </tr>
        ))}
        {tail}
      </tbody>
    </table>
  );
}

const drawn = () => document.querySelectorAll("[data-row]").length;
const comeNear = () =>
  act(() =>
    watchers
      .filter((w) => w.watching)
      .at(-1)
      ?.report(true),
  );

describe("the growing list", () => {
  it("draws 20, then 20 more each time the last row comes within 300 px, and starts again on new rows", () => {
    const rows = Array.from({ length: 45 }, (_, i) => i);
    const { rerender } = render(<Table rows={rows} />);
    expect(drawn()).toBe(20);
    expect(watchers.at(-1)?.margin).toBe("0px 0px 300px 0px");
    act(() => watchers.at(-1)?.report(false));
    expect(drawn()).toBe(20);
    comeNear();
    expect(drawn()).toBe(40);
    comeNear();
    expect(drawn()).toBe(45);
    expect(document.querySelector(".growing-tail")).toBeNull();
    rerender(<Table rows={rows} />);
    expect(drawn()).toBe(45);
    rerender(<Table rows={rows.slice(1)} />);
    expect(drawn()).toBe(20);
  });

  it("draws every row of a short list with no last row", () => {
    render(<Table rows={[1, 2, 3]} />);
    expect(drawn()).toBe(3);
    expect(document.querySelector(".growing-tail")).toBeNull();
  });
});

describe("the move places cell", () => {
  it.each([
    [{ fromPlace: "ئازادی", toPlace: "شۆڕش" }, "لە ئازادی ← بۆ شۆڕش", null],
    [{ toPlace: "شۆڕش", note: "نهۆمی سێ" }, "بۆ شۆڕش", "تێبینی: نهۆمی سێ"],
    [{ fromPlace: "ئازادی" }, "لە ئازادی", null],
    [{ note: "بێ ئاسانسۆر" }, "-", "تێبینی: بێ ئاسانسۆر"],
  ])("%j", (receipt, line, note) => {
    render(
      <table>
        <tbody>
          <tr>
            <MovePlacesCell receipt={receipt} />
          </tr>
        </tbody>
      </table>,
    );
    const cell = screen.getByRole("cell");
    expect(cell.firstElementChild?.textContent).toBe(line);
    expect(cell.firstElementChild?.tagName).toBe(line === "-" ? "SPAN" : "STRONG");
    expect(cell.querySelector(".move-note")?.textContent ?? null).toBe(note);
  });
});
