/**
 * One client of the server bench, in a process of its own as each PC is, so that the clients'
 * own work does not share one process and one event loop with the others. It creates the rows it
 * is given one call at a time over one keep-alive connection, starts when it reads a line on its
 * standard input (it prints "ready" once it can), and prints "done" when every create was answered 200 (anything else ends it
 * with an error).
 * Run by server.bench.ts: node --import tsx bench/server-client.ts URL TOKEN FROM TO STEP
 */
import { Agent, request } from "node:http";
import { pathToFileURL } from "node:url";

export const COMPANIES = ["clean", "move", "laundry", "wood", "pest"];

const idOf = (n: number) => n.toString(36).padStart(15, "0");

/** The row the bench creates as number `n`: a receipt as a shop PC sends it. */
export const rowOf = (n: number) => ({
  id: idOf(n),
  company: COMPANIES[n % COMPANIES.length] as string,
  list: "receipts",
  rid: `r${n}`,
  data: {
    id: `r${n}`,
    number: n,
    customerId: `c${n % 700}`,
    total: 25_000 + n,
    lines: [{ service: "s1", qty: 2 }],
  },
  gone: false,
  by: "owner",
});

function create(url: string, token: string, agent: Agent, n: number): Promise<void> {
  const body = JSON.stringify(rowOf(n));
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/api/collections/rows/records`,
      {
        method: "POST",
        agent,
        headers: {
          "Content-Type": "application/json",
          "Content-Length": Buffer.byteLength(body),
          Authorization: token,
        },
      },
      (res) => {
        res.resume();
        res.on("end", () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`create ${n} answered ${res.statusCode}`)),
        );
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

async function main() {
  const [url, token, from, to, step] = process.argv.slice(2) as [string, string, string, string, string];
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const go = new Promise((resolve) => process.stdin.once("data", resolve));
  process.stdout.write("ready\n");
  await go;
  for (let n = Number(from); n < Number(to); n += Number(step)) await create(url, token, agent, n);
  process.stdout.write("done\n");
  agent.destroy();
  process.exit(0);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
