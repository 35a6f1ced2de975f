// Put into the program's real window by the tests: the store client on the window's own bridge,
// with a gate that holds an operation between its read and its write.
import { connectRecords } from "../../records/connection.ts";
import { readList, writeList } from "../../records/lists.ts";
import { dataOp } from "../../records/queue.ts";

let openGate: () => void = () => {};

const harness = {
  runs: 0,
  /** Adds a row to a list in one data operation; its first run waits at the gate after reading. */
  addRowHeld(list: string, row: { id: string }): Promise<void> {
    const gate = new Promise<void>((resolve) => {
      openGate = resolve;
    });
    return dataOp(async () => {
      harness.runs++;
      const rows = await readList<{ id: string }[]>(list, []);
      if (harness.runs === 1) await gate;
      await writeList(list, [...rows, row]);
    });
  },
  openGate: () => openGate(),
};

connectRecords("clean");
(window as unknown as { records: typeof harness }).records = harness;
