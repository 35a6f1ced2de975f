// The shared widgets on a page of their own, for trying them in a real browser.
import "@fontsource/vazirmatn/400.css";
import "@fontsource/vazirmatn/500.css";
import "@fontsource/vazirmatn/700.css";
import "@fontsource/vazirmatn/800.css";
import "../../screens/frame.css";
import { CalendarDays, Wallet } from "lucide-react";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Avatar, FieldLabel, Pill } from "../../screens/widgets/bits.tsx";
import { DateBox } from "../../screens/widgets/DateBox.tsx";
import { Modal } from "../../screens/widgets/Modal.tsx";
import { NumberInput } from "../../screens/widgets/NumberInput.tsx";
import { PageHeader } from "../../screens/widgets/PageHeader.tsx";
import { SegmentedControl } from "../../screens/widgets/SegmentedControl.tsx";
import { StatCard } from "../../screens/widgets/StatCard.tsx";
import { formatMoney } from "../../texts/money.ts";

declare global {
  interface Window {
    picked: string[];
  }
}
window.picked = [];

function Gallery() {
  const [date, setDate] = useState("2024-01-31");
  const [amount, setAmount] = useState(250000);
  const [kind, setKind] = useState<"cash" | "debt">("cash");
  const [open, setOpen] = useState(true);
  return (
    <main className="main-area">
      <PageHeader icon={Wallet} gradient="pink" title="خەرجی" onBack={() => {}} />
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 18 }}>
        <StatCard
          label="کۆی خەرجی"
          value={formatMoney(1250000)}
          icon={Wallet}
          gradient="pink"
          foot="ئەم مانگە"
        />
        <StatCard label="ڕۆژ" value="12" icon={CalendarDays} gradient="blue" />
        <div className="card" style={{ padding: 18, display: "flex", gap: 10, alignItems: "center" }}>
          <Avatar gradient="purple" />
          <Avatar gradient="teal" company />
          <Pill gradient="green">پارەدراو</Pill>
          <Pill gradient="orange" faint>
            قەرز
          </Pill>
        </div>
      </div>
      {open && (
        <Modal title="خەرجی نوێ" onClose={() => setOpen(false)}>
          <div style={{ display: "grid", gap: 16, alignContent: "start", minHeight: 300 }}>
            <SegmentedControl
              value={kind}
              options={[
                { value: "cash", label: "نەقد" },
                { value: "debt", label: "قەرز" },
              ]}
              colors={{ cash: "green", debt: "orange" }}
              onChange={setKind}
            />
            <FieldLabel label="بڕ">
              <NumberInput aria-label="amount" value={amount} onChange={setAmount} />
            </FieldLabel>
            <FieldLabel label="بەروار">
              <DateBox
                aria-label="date"
                value={date}
                onChange={(value) => {
                  window.picked.push(value);
                  setDate(value);
                }}
              />
            </FieldLabel>
          </div>
        </Modal>
      )}
    </main>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Gallery />);
