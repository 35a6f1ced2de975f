// Small pieces every paper's body is made of: a labelled value, parts joined by middle dots, and an
// amount with its currency reading left to right.
import { Fragment, type ReactNode } from "react";
import { ltrIsolate } from "../texts/bidi.ts";
import type { Currency } from "../texts/money.ts";
import { formatNumber } from "../texts/numbers.ts";
import { type PaperLang, paperTexts } from "./paper-texts.ts";

export const DOT = " · ";

export function Labelled({ word, children }: { word: string; children: ReactNode }) {
  return (
    <span>
      {word}: {children}
    </span>
  );
}

/** Joins the parts with middle dots. */
export function Dotted({ parts }: { parts: ReactNode[] }) {
  return (
    <span>
      {parts.map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts never move
        <Fragment key={i}>
          {i > 0 && DOT}
          {part}
        </Fragment>
      ))}
    </span>
  );
}

/** "$" and the amount as one left-to-right piece, or the amount and the paper's word for dinars. */
export function paperMoney(amount: number, currency: Currency, lang: PaperLang): string {
  return currency === "usd"
    ? ltrIsolate(`$${formatNumber(amount)}`)
    : `${ltrIsolate(formatNumber(amount))} ${paperTexts.iqd[lang]}`;
}
