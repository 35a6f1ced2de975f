// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import type { DataSet } from "./data-set.ts";
import { type DataSetHolder, makeDataSetHolder } from "./holder.ts";
import { readList, writeList } from "./lists.ts";
import type { Row } from "./rows.ts";
import { connectTestStore } from "./test-store.ts";
import { useDataOp, useDataSet } from "./use-data-set.ts";

function Receipts({
  holder,
  addReceipt,
}: {
  holder: DataSetHolder;
  addReceipt: () => Promise<Partial<DataSet>>;
}) {
  const { data, error } = useDataSet(holder);
  const { busy, save } = useDataOp(holder.patch);
  if (error) return <p>{error}</p>;
  if (!data) return <p>loading</p>;
  return (
    <>
      <p>{data.receipts.map((row) => row.id).join(" ")}</p>
      <button type="button" disabled={busy} onClick={() => void save(addReceipt)}>
        save
      </button>
    </>
  );
}

it("shows the loaded lists and puts a saved receipt on screen once, however often save is pressed", async () => {
  const store = connectTestStore("move");
  store.land("move_receipts.json", [{ id: "r1" }]);
  const holder = makeDataSetHolder();
  let runs = 0;
  const addReceipt = async (): Promise<Partial<DataSet>> => {
    runs++;
    const receipts = await readList<Row[]>("receipts", []);
    const next = [...receipts, { id: `r${receipts.length + 1}` }];
    await writeList("receipts", next);
    return { receipts: next };
  };

  render(<Receipts holder={holder} addReceipt={addReceipt} />);
  expect(await screen.findByText("r1")).toBeTruthy();
  await act(async () => {
    fireEvent.click(screen.getByText("save"));
    fireEvent.click(screen.getByText("save"));
  });
  expect(await screen.findByText("r1 r2")).toBeTruthy();
  expect(runs).toBe(1);
  expect(store.json("move_receipts.json")).toEqual([{ id: "r1" }, { id: "r2" }]);
});
