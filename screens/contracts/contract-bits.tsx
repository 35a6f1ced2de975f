// The pieces a contract shows in the list and in its dialog: its status pill and its progress.
import { doneVisits } from "../../records/contract-rules.ts";
import type { Contract, ContractStatus } from "../../records/types/contract.ts";
import type { GradientName } from "../gradients.ts";
import { Pill } from "../widgets/bits.tsx";
import { STATUS_TEXT } from "./contract-list.ts";

const GRADIENTS: Record<ContractStatus, GradientName> = {
  active: "green",
  soon: "red",
  done: "grey",
  expired: "orange",
};

export function StatusPill({ status }: { status: ContractStatus }) {
  return (
    <span className={`status-pill status-${status}`}>
      <Pill gradient={GRADIENTS[status]}>{STATUS_TEXT[status]}</Pill>
    </span>
  );
}

export function Progress({
  contract,
  status,
  large = false,
}: {
  contract: Pick<Contract, "visits" | "done">;
  status: ContractStatus;
  large?: boolean;
}) {
  const made = doneVisits(contract).length;
  const agreed = Number(contract.visits) || 0;
  const part = agreed > 0 ? Math.min(1, made / agreed) : 0;
  const soon = status === "soon";
  return (
    <div
      className={`contract-progress${large ? " contract-progress-large" : ""}${soon ? " progress-soon" : ""}`}
    >
      <span className="progress-text" dir="ltr">
        {made} / {agreed}
      </span>
      <span className="progress-bar">
        <span className="progress-fill" style={{ width: `${part * 100}%` }} />
      </span>
    </div>
  );
}
