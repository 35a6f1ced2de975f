// The first screen: the launcher of the owner's program, or the company the window was opened with.
// It stands in until the app frame arrives.
import { Building2 } from "lucide-react";
import { useEffect, useState } from "react";
import { hostBridge } from "../bridge/page.ts";
import { COMPANY_KEYS, type Company, companyLabel } from "../texts/companies.ts";
import type { PageQuery } from "./page-query.ts";

const TEXT = {
  pickCompany: "کۆمپانیایەک هەڵبژێرە",
  dataFolder: "فۆڵدەری داتا",
  printers: "چاپکەرەکان",
  noPrinters: "هیچ چاپکەرێک نییە",
  noHost: "ئەم پەڕەیە بێ پرۆگرامەکە کراوەتەوە · لیستەکان لەم وێبگەڕەدا هەڵدەگیرێن",
  back: "گەڕانەوە بۆ کۆمپانیاکان",
};

function openCompany(company: Company, loaded: Company, show: (company: Company) => void): void {
  const bridge = hostBridge();
  // The company this page was loaded for opens at once; another one loads the page again.
  if (company === loaded) show(company);
  else if (bridge) void bridge.openCompany(company);
  else location.search = `?company=${company}`;
}

function Launcher({ onPick }: { onPick: (company: Company) => void }) {
  return (
    <main className="start">
      <h1>{TEXT.pickCompany}</h1>
      <div className="tiles">
        {COMPANY_KEYS.map((key) => (
          <button key={key} type="button" className="tile" data-company={key} onClick={() => onPick(key)}>
            <Building2 size={36} strokeWidth={1.6} aria-hidden />
            {companyLabel(key)}
          </button>
        ))}
      </div>
    </main>
  );
}

function HostFacts() {
  const [folder, setFolder] = useState("");
  const [printers, setPrinters] = useState<string[]>([]);
  useEffect(() => {
    const bridge = hostBridge();
    if (!bridge) return;
    bridge.dataGetPath().then(setFolder, () => {});
    bridge.printersList().then(
      (list) => setPrinters(list.map((p) => p.label)),
      () => setPrinters([]),
    );
  }, []);
  if (!hostBridge()) return <p className="note">{TEXT.noHost}</p>;
  return (
    <dl className="facts">
      <dt>{TEXT.dataFolder}</dt>
      <dd data-testid="data-folder">{folder}</dd>
      <dt>{TEXT.printers}</dt>
      <dd>{printers.length ? printers.join(" · ") : TEXT.noPrinters}</dd>
    </dl>
  );
}

export function StartScreen({ query }: { query: PageQuery }) {
  const [shown, setShown] = useState<Company | undefined>(
    query.companyGiven || query.singleCompany ? query.company : undefined,
  );
  if (!shown) return <Launcher onPick={(company) => openCompany(company, query.company, setShown)} />;
  return (
    <main className="start">
      <h1 data-testid="company">{companyLabel(shown)}</h1>
      <HostFacts />
      {!query.singleCompany && (
        <button type="button" className="back" onClick={() => setShown(undefined)}>
          {TEXT.back}
        </button>
      )}
    </main>
  );
}
