// What this program left in the server's post box for the owner's program to send: a tablet's
// papers and messages with their state. A desktop host keeps no post-box jobs: the list is empty.
import { CheckCircle2, Clock, Inbox, XCircle } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { hostBridge } from "../../bridge/page.ts";
import type { Customer } from "../../records/types/customer.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import type { ScreenProps } from "../frame/routes.tsx";
import { Pill } from "../widgets/bits.tsx";
import { AlertDialog } from "../widgets/dialogs.tsx";
import { useGrowingList } from "../widgets/growing-list.tsx";
import { PageHeader } from "../widgets/PageHeader.tsx";
import { SegmentedControl } from "../widgets/SegmentedControl.tsx";
import { StatCard } from "../widgets/StatCard.tsx";
import { type JobState, jobCounts, jobTime, type PostJob, readJobs } from "./send-log.ts";
import "./whatsapp.css";

const T = SCREEN_TEXTS.waLog;
export const JOBS_EVERY_MS = 15_000;

type Shown = "all" | JobState;

const WHY: Record<string, string> = { "bad-number": T.badNumber, "no-whatsapp": T.noWhatsapp };

/** The host's `waJobs`, offered only by a tablet host. */
type JobsBridge = { waJobs?: (company: string) => Promise<unknown> };

export function SendLogScreen({ data, flags, home }: ScreenProps) {
  const [jobs, setJobs] = useState<PostJob[]>([]);
  const [error, setError] = useState("");
  const [shown, setShown] = useState<Shown>("all");
  const company = flags.company;

  useEffect(() => {
    const ask = (hostBridge() as JobsBridge | undefined)?.waJobs;
    if (!ask) return;
    let live = true;
    const load = () =>
      Promise.resolve(ask(company)).then(
        (answer) => {
          const read = readJobs(answer);
          if (!live || !read) return;
          setJobs(read);
          setError("");
        },
        () => {
          if (live) setError(T.noInternet);
        },
      );
    void load();
    const every = setInterval(load, JOBS_EVERY_MS);
    return () => {
      live = false;
      clearInterval(every);
    };
  }, [company]);

  const names = useMemo(
    () => new Map((data.customers as Customer[]).map((one) => [one.id, one.name])),
    [data.customers],
  );
  const counts = useMemo(() => jobCounts(jobs), [jobs]);
  const listed = useMemo(
    () => (shown === "all" ? jobs : jobs.filter((job) => job.state === shown)),
    [jobs, shown],
  );
  const { shown: drawn, tail } = useGrowingList(listed, 1);

  return (
    <section className="screen wa-log-screen">
      <PageHeader icon={Inbox} gradient="teal" title={SCREEN_TEXTS.cardTitles.waLog} onBack={home} />
      <div className="wa-cards">
        <StatCard label={T.allJobs} value={formatNumber(counts.all)} icon={Inbox} gradient="blue" />
        <StatCard label={T.sent} value={formatNumber(counts.sent)} icon={CheckCircle2} gradient="green" />
        <StatCard label={T.failed} value={formatNumber(counts.failed)} icon={XCircle} gradient="red" />
      </div>
      <div className="card wa-jobs">
        <SegmentedControl<Shown>
          value={shown}
          options={[
            { value: "all", label: T.all },
            { value: "sent", label: T.sent },
            { value: "failed", label: T.failed },
            { value: "waiting", label: T.waiting },
          ]}
          colors={{ sent: "green", failed: "red", waiting: "orange" }}
          onChange={setShown}
        />
        {listed.length === 0 ? (
          <p className="wa-jobs-none muted">{T.none}</p>
        ) : (
          <table className="wa-job-list">
            <tbody>
              {drawn.map((job) => (
                <tr key={job.id} data-id={job.id}>
                  <td>
                    <div className="wa-job-head">
                      <strong>{names.get(job.customerId) || <span dir="ltr">{job.phone}</span>}</strong>
                      <StatePill state={job.state} />
                    </div>
                    <div className="wa-job-line muted">
                      <span>{job.fileName ? T.paper : T.message}</span>
                      <span dir="ltr">{job.phone}</span>
                      <span>{jobTime(job.created)}</span>
                    </div>
                    {job.caption && <p className="wa-job-caption">{job.caption}</p>}
                    {job.state === "failed" && <p className="wa-job-why">{WHY[job.why] ?? T.notSent}</p>}
                  </td>
                </tr>
              ))}
              {tail}
            </tbody>
          </table>
        )}
      </div>
      <AlertDialog text={error} onClose={() => setError("")} />
    </section>
  );
}

function StatePill({ state }: { state: JobState }) {
  if (state === "sent") return <Pill gradient="green">{T.sent}</Pill>;
  if (state === "failed") return <Pill gradient="red">{T.failed}</Pill>;
  return (
    <Pill gradient="orange">
      <Clock size={13} aria-hidden /> {T.waiting}
    </Pill>
  );
}
