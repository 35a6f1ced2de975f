// The group's brand: its mark, the DRAVIK wordmark block, and each company's wordmark image.
import type { Company } from "../../texts/companies.ts";

const ORANGE = "#FF8A1F";
const NAVY = "#101c38";

/** The brand's mark: a rounded navy square holding an open orange D and its dot. */
export function BrandMark({ size = 40 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" role="img" aria-label="DRAVIK" className="brand-mark">
      <defs>
        <linearGradient id="brand-mark-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#ffb454" />
          <stop offset="1" stopColor="#f06a00" />
        </linearGradient>
        <linearGradient id="brand-mark-ground" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#1d2d55" />
          <stop offset="1" stopColor={NAVY} />
        </linearGradient>
      </defs>
      <rect width="48" height="48" rx="13" fill="url(#brand-mark-ground)" />
      <path
        d="M15 13.5h8.5c7 0 11.5 4.4 11.5 10.5S30.5 34.5 23.5 34.5H15z"
        fill="none"
        stroke="url(#brand-mark-fill)"
        strokeWidth="5"
        strokeLinejoin="round"
      />
      <rect x="21" y="21.5" width="5" height="5" rx="1.2" fill="#fff" />
    </svg>
  );
}

export interface BrandWordmarkProps {
  sub: string;
  big?: boolean;
  boxed?: boolean;
  /** Names the sub-line for tests that look for the company shown. */
  subId?: string;
}

/** "DRAVIK" with its dot and bar, and the sub-line under the bar; always laid out left to right. */
export function BrandWordmark({ sub, big = false, boxed = false, subId }: BrandWordmarkProps) {
  const spacing = sub.length > 8 && !big ? "0.22em" : "0.42em";
  return (
    <span className={`wordmark${big ? " wordmark-big" : ""}${boxed ? " wordmark-boxed" : ""}`} dir="ltr">
      <span className="wordmark-word">
        DRAVIK
        <span className="wordmark-dot" />
      </span>
      <span className="wordmark-bar" />
      <span className="wordmark-sub" data-testid={subId} style={{ letterSpacing: spacing }}>
        {sub}
      </span>
    </span>
  );
}

/** Each company's emblem, drawn in a 24-unit square. */
function Emblem({ company }: { company: Exclude<Company, "clean"> }) {
  switch (company) {
    case "move":
      // Two arrows running forward: things on their way.
      return (
        <g fill="none" stroke={ORANGE} strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round">
          <path d="M3 8h12l-3.5-3.5M15 8l-3.5 3.5" />
          <path d="M9 16h12l-3.5-3.5M21 16l-3.5 3.5" />
        </g>
      );
    case "laundry":
      // A drop with a shine and two bubbles.
      return (
        <g>
          <path d="M10 3c4 5 7 8.6 7 12a7 7 0 0 1-14 0c0-3.4 3-7 7-12z" fill={ORANGE} />
          <path d="M7 15.5a3 3 0 0 0 3 3" stroke="#fff" strokeWidth="1.6" fill="none" strokeLinecap="round" />
          <circle cx="20" cy="6" r="2.4" fill="none" stroke={ORANGE} strokeWidth="1.6" />
          <circle cx="19.5" cy="13" r="1.5" fill={ORANGE} />
        </g>
      );
    case "wood":
      // The rings of a cut log.
      return (
        <g fill="none" stroke={ORANGE} strokeWidth="2">
          <circle cx="12" cy="12" r="9.5" />
          <circle cx="12" cy="12" r="5.8" />
          <circle cx="12" cy="12" r="2.2" fill={ORANGE} />
        </g>
      );
    case "pest":
      // A shield with a tick.
      return (
        <g>
          <path d="M12 2.5l8 3v6c0 5-3.4 8.6-8 10-4.6-1.4-8-5-8-10v-6z" fill={ORANGE} />
          <path
            d="M8 12l3 3 5-6"
            fill="none"
            stroke="#fff"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </g>
      );
  }
}

const COMPANY_WORD: Record<Exclude<Company, "clean">, string> = {
  move: "MOVE",
  laundry: "LAUNDRY",
  wood: "WOOD",
  pest: "PEST CONTROL",
};

/**
 * The company's wordmark image, for dark grounds. Clean carries the group's general wordmark;
 * every other company has its emblem and its own word.
 */
export function CompanyWordmark({ company, height = 34 }: { company: Company; height?: number }) {
  const width = Math.round((height * 150) / 40);
  if (company === "clean") {
    return (
      <svg width={width} height={height} viewBox="0 0 150 40" role="img" aria-label="DRAVIK" direction="ltr">
        <text
          x="0"
          y="24"
          fill="#fff"
          fontSize="24"
          fontWeight="800"
          letterSpacing="1.5"
          fontFamily="Vazirmatn"
        >
          DRAVIK
        </text>
        <rect x="101" y="18" width="6" height="6" rx="1.5" fill={ORANGE} />
        <rect x="0" y="29" width="107" height="2.5" rx="1.2" fill={ORANGE} />
        <text x="0" y="39.5" fill="#c9d3ea" fontSize="6.2" letterSpacing="1" fontFamily="Vazirmatn">
          GENERAL TRADING &amp; SERVICES
        </text>
      </svg>
    );
  }
  const word = COMPANY_WORD[company];
  return (
    <svg
      width={width}
      height={height}
      viewBox="0 0 150 40"
      role="img"
      aria-label={`DRAVIK ${word}`}
      direction="ltr"
    >
      <g transform="translate(0 8)">
        <Emblem company={company} />
      </g>
      <text
        x="32"
        y="19"
        fill="#fff"
        fontSize="16"
        fontWeight="800"
        letterSpacing="1.2"
        fontFamily="Vazirmatn"
      >
        DRAVIK
      </text>
      <rect x="100" y="14" width="4.5" height="4.5" rx="1" fill={ORANGE} />
      <text
        x="32"
        y="34"
        fill={ORANGE}
        fontSize={word.length > 8 ? 9 : 11}
        fontWeight="700"
        letterSpacing={word.length > 8 ? 1.4 : 3.2}
        fontFamily="Vazirmatn"
      >
        {word}
      </text>
    </svg>
  );
}
