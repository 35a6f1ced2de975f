// The company's WhatsApp: its link and what went out through it, the customers it reaches, and
// the stopped and sending banners. Sending lives on the host side: leaving the screen stops nothing.
import { MessageCircle, Send, Users } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { hostBridge } from "../../bridge/page.ts";
import { peekList } from "../../records/lists.ts";
import { ruleHours } from "../../records/settings.ts";
import type { Customer } from "../../records/types/customer.ts";
import { companyLabel } from "../../texts/companies.ts";
import { displayDate } from "../../texts/dates.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { Avatar, EmptyRow, Pill } from "../widgets/bits.tsx";
import { AlertDialog, DoneDialog } from "../widgets/dialogs.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { StatCard } from "../widgets/StatCard.tsx";
import { LinkWindow } from "./LinkWindow.tsx";
import { OfferEditor } from "./OfferEditor.tsx";
import { RuleEditor } from "./RuleEditor.tsx";
import {
  listWaCustomers,
  localDay,
  type SentRow,
  searchWaCustomers,
  sentFigures,
  withPhone,
} from "./wa-figures.ts";
import { useWaStatus } from "./wa-status.ts";
import "./whatsapp.css";

const T = SCREEN_TEXTS.whatsapp;

const STOPPED: Record<string, string> = { banned: T.banned, replaced: T.replaced, broken: T.broken };

export function WhatsAppScreen({ data, patch = () => {}, flags, home }: ScreenProps) {
  const bridge = hostBridge();
  const company = flags.company;
  const label = companyLabel(company);
  const status = useWaStatus(bridge, company);
  const onTablet = (bridge as { onTablet?: boolean } | undefined)?.onTablet === true;
  const linked = status.state === "open" || onTablet;
  const customers = data.customers as Customer[];
  const [log, setLog] = useState<SentRow[]>([]);
  const [search, setSearch] = useState("");
  const [linking, setLinking] = useState(false);
  const [error, setError] = useState("");
  const [offering, setOffering] = useState(false);
  const [ruleOpen, setRuleOpen] = useState(false);
  const [done, setDone] = useState("");

  // The sent log, read on opening and whenever the queue or today's count moves.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the counts are what calls for a new read
  useEffect(() => {
    if (!bridge) return;
    let live = true;
    peekList<SentRow[]>("wa_log", [])
      .then((rows) => {
        if (live) setLog(Array.isArray(rows) ? rows : []);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [bridge, status.queued, status.sentToday]);

  const sent = useMemo(() => sentFigures(log), [log]);
  const reachable = useMemo(() => withPhone(customers), [customers]);
  const listed = useMemo(() => listWaCustomers(customers), [customers]);
  const shown = useMemo(() => searchWaCustomers(listed, search), [listed, search]);
  const { shown: drawn, tail } = useGrowingList(shown, 5);

  if (!bridge) {
    return (
      <section className="screen whatsapp-screen">
        <PageHeader icon={MessageCircle} gradient="green" title={T.title} onBack={home} />
        <div className="card wa-outside">{T.onlyInProgram}</div>
      </section>
    );
  }

  const linkValue = onTablet
    ? T.viaOwner
    : linked
      ? T.linked
      : status.state === "connecting"
        ? T.wait
        : T.notLinked;
  const stopped = status.state === "off" ? STOPPED[status.reason] : undefined;
  const openLink = () => {
    setError("");
    setLinking(true);
  };
  const ask = (call: () => unknown) => void Promise.resolve(call()).catch(() => {});

  return (
    <section className="screen whatsapp-screen">
      <PageHeader icon={MessageCircle} gradient="green" title={T.title} onBack={home} />

      <div className="wa-cards">
        <StatCard
          label={`${T.title} · ${label}`}
          value={linkValue}
          icon={MessageCircle}
          gradient={linked ? "green" : "red"}
          foot={linked && status.me ? <span dir="ltr">+{status.me}</span> : undefined}
        />
        <StatCard label={T.withPhone} value={formatNumber(reachable.length)} icon={Users} gradient="blue" />
        <StatCard
          label={T.sentCount}
          value={formatNumber(sent.total)}
          icon={Send}
          gradient="teal"
          foot={`${T.today}: ${formatNumber(status.sentToday)}`}
        />
      </div>

      {stopped && (
        <div className="card wa-banner wa-stopped" role="alert">
          <span>{stopped}</span>
          <button
            type="button"
            className="button button-red"
            onClick={() => ask(() => bridge.waLogout(company))}
          >
            {T.resetLink}
          </button>
        </div>
      )}

      {status.queued > 0 && (
        <div className="card wa-banner wa-progress">
          <span className="wa-dot" aria-hidden />
          <strong>
            {!linked ? T.waitingLink : status.sentToday >= status.max ? T.capReached : T.sending}
          </strong>
          <span className="wa-left">
            {T.left}: {formatNumber(status.queued)}
          </span>
          <button
            type="button"
            className="button button-plain"
            onClick={() => ask(() => bridge.waStop(company))}
          >
            {T.stop}
          </button>
        </div>
      )}

      <table className="list-table card wa-rules">
        <thead>
          <tr>
            <th>{T.colRule}</th>
            <th>{T.colHours}</th>
            <th>{T.colState}</th>
          </tr>
        </thead>
        <tbody>
          <tr className="wa-rule-row" onClick={() => setRuleOpen(true)}>
            <td>
              <strong>{T.feedbackRule}</strong>
              <small className="muted wa-rule-line">{T.feedbackLine}</small>
            </td>
            <td>{formatNumber(ruleHours(data.settings))}</td>
            <td>
              {data.settings.feedbackOn ? (
                <Pill gradient="green">{T.ruleOn}</Pill>
              ) : (
                <Pill gradient="grey">{T.ruleOff}</Pill>
              )}
            </td>
          </tr>
        </tbody>
      </table>

      <div className="card wa-customers">
        <div className="wa-filters">
          <input
            className="text-field wa-search"
            type="search"
            placeholder={T.search}
            aria-label={T.search}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          <button
            type="button"
            className={`button ${linked ? "button-plain wa-linked-button" : "button-green"}`}
            onClick={openLink}
          >
            {linked ? T.linked : T.link}
          </button>
          <button
            type="button"
            className="button wa-offer-button"
            disabled={!linked}
            onClick={() => setOffering(true)}
          >
            {T.sendOffer}
          </button>
        </div>
        <table className="list-table wa-table">
          <thead>
            <tr>
              <th>{T.colCode}</th>
              <th>{T.colName}</th>
              <th>{T.colPhone}</th>
              <th>{T.colCount}</th>
              <th>{T.colLast}</th>
            </tr>
          </thead>
          <tbody>
            {shown.length === 0 && (
              <EmptyRow columns={5}>{search.trim() ? T.nothingFound : T.noneYet}</EmptyRow>
            )}
            {drawn.map((customer) => {
              const mine = sent.byCustomer.get(customer.id);
              const day = mine ? localDay(mine.last) : "";
              return (
                <tr key={customer.id} data-id={customer.id}>
                  <td dir="ltr" className="number-cell">
                    {customer.code || "-"}
                  </td>
                  <td>
                    <span className="wa-name">
                      <Avatar
                        gradient={customer.kind === "company" ? "teal" : "purple"}
                        company={customer.kind === "company"}
                        size={34}
                      />
                      <strong>{customer.name}</strong>
                    </span>
                  </td>
                  <td dir="ltr" className="phone-cell">
                    {customer.phone || "-"}
                  </td>
                  <td className={mine ? "wa-count-some" : undefined}>{formatNumber(mine?.count ?? 0)}</td>
                  <td>{day ? displayDate(day) : "-"}</td>
                </tr>
              );
            })}
            {tail}
          </tbody>
        </table>
      </div>

      {linking && (
        <LinkWindow
          bridge={bridge}
          company={company}
          title={`${T.link} · ${label}`}
          status={status}
          linked={linked}
          failing={error !== ""}
          onError={setError}
          onClose={() => setLinking(false)}
        />
      )}
      {offering && (
        <OfferEditor
          bridge={bridge}
          company={company}
          people={reachable}
          onQueued={(count) => {
            setOffering(false);
            setDone(`${T.queued} ${formatNumber(count)}`);
          }}
          onClose={() => setOffering(false)}
        />
      )}
      {ruleOpen && (
        <RuleEditor
          settings={data.settings}
          title={`${T.feedbackRule} · ${label}`}
          patch={patch}
          onSaved={() => {
            setRuleOpen(false);
            setDone(T.ruleSaved);
          }}
          onClose={() => setRuleOpen(false)}
        />
      )}
      {done && <DoneDialog text={done} onClose={() => setDone("")} />}
      <AlertDialog text={error} onClose={() => setError("")} />
    </section>
  );
}
