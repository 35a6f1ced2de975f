// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OfferEntry, WaStatus } from "../../bridge/bridge.ts";
import { loadDataSet } from "../../records/data-set.ts";
import { connectTestStore } from "../../records/test-store.ts";
import { formatNumber } from "../../texts/numbers.ts";
import { SCREEN_TEXTS } from "../../texts/screen-texts.ts";
import { companyFlags } from "../flags.ts";
import { MAX_RETRIES, RETRY_MS } from "./LinkWindow.tsx";
import { WhatsAppScreen } from "./WhatsAppScreen.tsx";
import { NO_STATUS } from "./wa-status.ts";

/**
 * Drives the WhatsApp screen of the company "move" through a fake host: link banners, the link
 * window, the offer editor and the rule editor. A test first calls fakeHost, which puts the host
 * on the window, then openScreen, which fills the store and renders; after that it sends notices
 * or clicks, and checks the page, the calls the host noted and the stored settings. Leaving out
 * fakeHost gives the screen as it is outside the program.
 */
const T = SCREEN_TEXTS.whatsapp;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Without this the test of the screen outside the program would still find the host of an
  // earlier test.
  delete (window as { dravik?: unknown }).dravik;
});

/** A host whose link answers `first` and whose notices the test sends with `notice`. */
function fakeHost(first: Partial<WaStatus> = {}) {
  // Calls are noted in order with their company, so comparing the whole list also proves that
  // nothing else was asked.
  const calls: string[] = [];
  const sends: { people: OfferEntry[]; fallback: string; gap: number | undefined; company: string }[] = [];
  // Filled when the screen subscribes; a notice sent before that reaches nobody.
  let listener: ((status: WaStatus, company: string) => void) | undefined;
  const bridge = {
    waStatus: async () => ({ ...NO_STATUS, ...first }),
    onWaStatus: (handler: typeof listener) => {
      listener = handler;
      return () => {};
    },
    waConnect: async (company: string) => void calls.push(`connect ${company}`),
    waCancel: async (company: string) => void calls.push(`cancel ${company}`),
    waLogout: async (company: string) => void calls.push(`logout ${company}`),
    waStop: async (company: string) => void calls.push(`stop ${company}`),
    waSend: async (people: OfferEntry[], fallback: string, gap: number | undefined, company: string) => {
      sends.push({ people, fallback, gap, company });
      // One less than was handed over, so a test can tell the host's count from the number of
      // entries.
      return people.length - 1;
    },
  };
  (window as { dravik?: unknown }).dravik = bridge;
  // Each notice is built on NO_STATUS and not on the notice before it, so a field left out falls
  // back to its blank value: { state: "off" } also clears the code and the queue.
  const notice = (status: Partial<WaStatus>, company = "move") =>
    act(() => listener?.({ ...NO_STATUS, ...status }, company));
  return { calls, sends, notice };
}

async function openScreen(customers: unknown[] = [], settings?: Record<string, unknown>) {
  const store = connectTestStore("move");
  // The files must be in the store before loadDataSet reads them.
  store.land("move_customers.json", customers);
  if (settings) store.land("move_settings.json", settings);
  const data = await loadDataSet();
  render(
    <WhatsAppScreen
      data={data}
      route={{ name: "whatsapp" }}
      flags={companyFlags({ company: "move", singleCompany: false, phoneLayout: false })}
      go={() => {}}
      home={() => {}}
      editReceipt={() => {}}
    />,
  );
  // Lets the host's first status arrive before the test goes on.
  await act(async () => {});
  return store;
}

describe("the banners", () => {
  it.each([
    ["banned", T.banned],
    ["replaced", T.replaced],
    ["broken", T.broken],
  ] as const)("a link stopped as %s says so and its reset logs out", async (reason, text) => {
    const host = fakeHost();
    await openScreen();
    // The state stays "off" here; the reason alone brings up the banner.
    await host.notice({ reason });
    expect(screen.getByRole("alert").textContent).toContain(text);
    fireEvent.click(screen.getByText(T.resetLink));
    expect(host.calls).toEqual(["logout move"]);
  });

  it("names the day's cap with what is left, waits for the link, and stops at once; another company's notice is dropped", async () => {
    const host = fakeHost({ state: "open", me: "9647501234567" });
    await openScreen();
    // 200 sent today equals the max of 200 in NO_STATUS, so the 3 left must wait; with 12 sent,
    // below, the sending goes on.
    await host.notice({ state: "open", queued: 3, sentToday: 200 });
    expect(screen.getByText(T.capReached)).toBeTruthy();
    expect(screen.getByText(`${T.left}: ${formatNumber(3)}`)).toBeTruthy();
    await host.notice({ state: "open", queued: 5, sentToday: 12 });
    expect(screen.getByText(T.sending)).toBeTruthy();
    // Had this notice been taken, the count would be 9 and the state off; the 5 of the company
    // shown must stay.
    await host.notice({ state: "off", queued: 9 }, "clean");
    expect(screen.getByText(`${T.left}: ${formatNumber(5)}`)).toBeTruthy();
    await host.notice({ state: "connecting", queued: 5 });
    expect(screen.getByText(T.waitingLink)).toBeTruthy();
    fireEvent.click(screen.getByText(T.stop));
    expect(host.calls).toEqual(["stop move"]);
  });
});

describe("the link window", () => {
  it("asks for a new code when one runs out, five times, then closes with the connect failure", async () => {
    const host = fakeHost();
    await openScreen();
    // Faked only now, because openScreen loads its data on real timers; the retry is then set on
    // the fake clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByText(T.link));
    expect(host.calls).toEqual(["connect move"]);
    // Each round shows a code, lets it run out and waits RETRY_MS, after which the window connects
    // again. With the click's own connect that makes 1 + MAX_RETRIES.
    for (let run = 0; run < MAX_RETRIES; run++) {
      await host.notice({ state: "qr", qr: "data:image/png;base64,AA" });
      expect(within(screen.getByRole("dialog")).getByAltText("QR")).toBeTruthy();
      await host.notice({ state: "off" });
      await act(async () => vi.advanceTimersByTime(RETRY_MS));
    }
    expect(host.calls.filter((call) => call === "connect move")).toHaveLength(1 + MAX_RETRIES);
    // The retries are used up, so when this code runs out the window closes and tells the host to
    // cancel.
    await host.notice({ state: "qr", qr: "data:image/png;base64,AA" });
    await host.notice({ state: "off" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText(T.connectFailed)).toBeTruthy();
    expect(host.calls.at(-1)).toBe("cancel move");
  });

  it("turns to the linked view on a scan, logs out from there, and a status change drops a pending retry", async () => {
    const host = fakeHost();
    await openScreen();
    vi.useFakeTimers();
    fireEvent.click(screen.getByText(T.link));
    // This sets a retry going; the open link comes before RETRY_MS has passed and must drop it.
    await host.notice({ state: "off" });
    await host.notice({ state: "open", me: "9647509998877" });
    // Twice the wait, so a retry still pending would show up as a second connect in the calls
    // below.
    await act(async () => vi.advanceTimersByTime(RETRY_MS * 2));
    const dialog = screen.getByRole("dialog");
    // The status holds the number without a plus; the window puts it in front.
    expect(dialog.textContent).toContain("+9647509998877");
    fireEvent.click(within(dialog).getByText(T.logout));
    expect(host.calls).toEqual(["connect move", "logout move"]);
  });
});

it("outside the program shows only its card", async () => {
  await openScreen();
  expect(screen.getByText(T.onlyInProgram)).toBeTruthy();
  expect(screen.queryByText(T.link)).toBeNull();
});

describe("the offer editor", () => {
  // The number is padded to seven digits, so person(1) has the phone 07500000001. Without a
  // language the field is absent, not empty, and over is spread last so it can replace anything.
  const person = (i: number, lang?: string, over: Record<string, unknown> = {}) => ({
    id: `k${i}`,
    code: `C-${i}`,
    kind: "person",
    name: `Customer ${i}`,
    phone: `0750${String(i).padStart(7, "0")}`,
    address: "",
    note: "",
    createdAt: i,
    ...(lang ? { lang } : {}),
    ...over,
  });
  // Matches the start of the label only, so text after the language's name does not matter. The
  // label goes into the pattern as it is and must hold no pattern signs.
  const type = (label: string, text: string) =>
    fireEvent.change(within(screen.getByRole("dialog")).getByLabelText(new RegExp(`^${label}`)), {
      target: { value: text },
    });

  it("refuses a blank text of a language in use and queues nothing", async () => {
    const host = fakeHost({ state: "open" });
    // Two customers read Kurdish, 298 Arabic and none English, so the blank English text is no
    // reason to refuse; with Arabic written, only Kurdish is named.
    const many = Array.from({ length: 300 }, (_, i) => person(i + 1, i < 2 ? "ku" : "ar"));
    await openScreen(many);
    fireEvent.click(screen.getByText(T.sendOffer));
    expect(screen.getByRole("dialog").textContent).toContain(`${T.langKu} · ${formatNumber(2)}${T.people}`);
    type(T.langAr, "عرض");
    fireEvent.click(screen.getByText(T.sendAll));
    expect(await screen.findByText(`${T.writeText}: ${T.langKu}`)).toBeTruthy();
    expect(host.sends).toEqual([]);
  });

  it("queues each customer with a phone in their language, English for none, and tells the count", async () => {
    const host = fakeHost({ state: "open" });
    // Of the four, the third has no phone and the fourth is deleted, so two entries remain. The
    // Arabic text can stay blank because the only customer reading it gets no message.
    await openScreen([
      person(1, "ku"),
      person(2),
      person(3, "ar", { phone: "" }),
      person(4, "en", { deletedAt: 5 }),
    ]);
    fireEvent.click(screen.getByText(T.sendOffer));
    type(T.langKu, "  ئۆفەر  ");
    type(T.langEn, "Offer ");
    fireEvent.click(screen.getByText(T.sendAll));
    // The host answered 2 - 1 = 1, and it is this answer that is shown.
    expect(await screen.findByText(`${T.queued} ${formatNumber(1)}`)).toBeTruthy();
    // The texts arrive trimmed, the customer without a language gets the English one, and the same
    // English text goes along as the fallback.
    expect(host.sends).toEqual([
      {
        people: [
          { customerId: "k1", name: "Customer 1", phone: "07500000001", text: "ئۆفەر" },
          { customerId: "k2", name: "Customer 2", phone: "07500000002", text: "Offer" },
        ],
        fallback: "Offer",
        gap: undefined,
        company: "move",
      },
    ]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the rule editor", () => {
  // Looked up afresh at each use, within the open dialog, so that the table behind it cannot
  // match.
  const field = (label: string) =>
    within(screen.getByRole("dialog")).getByLabelText(new RegExp(`^${label}`)) as HTMLInputElement;
  const typeIn = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
  const saved = { feedbackOn: false, feedbackHours: 0, feedback: { ku: "سوپاس", ar: "شكرا", en: "Thanks" } };

  // The edits are functions because the fields exist only once the dialog is open.
  it.each([
    ["0 hours", () => typeIn(T.colHours, "0"), T.writeHours],
    ["a blank text", () => typeIn(`${T.messageText} · ${T.langAr}`, "  "), T.writeText],
  ])("refuses a rule that is on with %s and writes nothing", async (_, edit, refusal) => {
    fakeHost();
    const store = await openScreen([], saved);
    fireEvent.click(screen.getByText(T.feedbackRule));
    // The saved rule is off and has to be turned on first: a rule that is off may be saved with
    // blank texts, as the next test shows.
    fireEvent.click(within(screen.getByRole("dialog")).getByText(T.ruleOn));
    edit();
    fireEvent.click(screen.getByText(T.save));
    expect(await screen.findByText(refusal)).toBeTruthy();
    // The file still says off, so a refused save has not written the switch either.
    expect(store.json("move_settings.json")).toEqual(saved);
  });

  it("saves a rule that is off with blank texts and 24 hours, over a heading saved meanwhile, and shows it", async () => {
    fakeHost();
    const store = await openScreen([], saved);
    fireEvent.click(screen.getByText(T.feedbackRule));
    typeIn(T.colHours, "");
    expect(field(T.colHours).value).toBe("");
    for (const lang of [T.langKu, T.langAr, T.langEn]) typeIn(`${T.messageText} · ${lang}`, "");
    // The file changes while the dialog is open. The save has to keep this phone, so it must not
    // write back the settings as they were on opening.
    store.land("move_settings.json", { ...saved, phone: "0750 123 4567" });
    fireEvent.click(screen.getByText(T.save));
    expect(await screen.findByText(T.ruleSaved)).toBeTruthy();
    // The hours left empty are stored as 24, though the field itself stayed empty while typing.
    expect(store.json("move_settings.json")).toMatchObject({
      phone: "0750 123 4567",
      feedbackOn: false,
      feedbackHours: 24,
      feedback: { ku: "", ar: "", en: "" },
    });
  });

  it("keeps only digits in the hours and shows the rule's state in the table", async () => {
    // Needed though its result is not used: with no host the screen shows only its card, without
    // the rule.
    fakeHost();
    await openScreen([], { ...saved, feedbackOn: true, feedbackHours: 6 });
    expect(screen.getByText(T.ruleOn)).toBeTruthy();
    expect(screen.getByText(formatNumber(6))).toBeTruthy();
    fireEvent.click(screen.getByText(T.feedbackRule));
    // The letter and the dash are dropped and the digits close up, giving 12.
    typeIn(T.colHours, "1a2-");
    expect(field(T.colHours).value).toBe("12");
  });
});
