// The built-in logo pictures: the group's mark (used by clean) and one for each other company.
// Each is a navy tile with the brand's orange, drawn here, shown when the settings hold no logo.
import type { Company } from "../texts/companies.ts";

const NAVY = "#111A2E";
const ORANGE = "#DE7E0A";
const LIGHT = "#FFF4E6";

/** The tile every logo stands on, with the brand's orange corner stripe. */
function tile(picture: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 232 92" width="232" height="92">
<rect x="2" y="2" width="88" height="88" rx="20" fill="${NAVY}"/>
<path d="M62 2h8a20 20 0 0 1 20 20v8z" fill="${ORANGE}"/>
<g transform="translate(46 46)">${picture}</g>
<text x="102" y="50" font-family="Vazirmatn, Arial, sans-serif" font-size="25" font-weight="800" letter-spacing="3" fill="${NAVY}">DRAVIK</text>
<rect x="103" y="58" width="28" height="3" rx="1.5" fill="${ORANGE}"/>
<text x="102" y="78" font-family="Vazirmatn, Arial, sans-serif" font-size="11" font-weight="700" letter-spacing="2" fill="${ORANGE}">${label}</text>
</svg>`;
}

/** The group: a bold D with a four-pointed spark. */
const GROUP = `<path d="M-22 -26h18c17 0 28 11 28 26s-11 26-28 26h-18z M-10 -14v28h6c9 0 15-6 15-14s-6-14-15-14z" fill="${LIGHT}" fill-rule="evenodd"/>
<path d="M24 -30l3 8 8 3-8 3-3 8-3-8-8-3 8-3z" fill="${ORANGE}"/>`;

/** Moving: a lorry with its load box. */
const MOVE = `<rect x="-30" y="-18" width="36" height="28" rx="3" fill="${LIGHT}"/>
<path d="M8 -8h12l10 11v7h-22z" fill="${ORANGE}"/>
<path d="M12 -4h7l6 7h-13z" fill="${NAVY}"/>
<circle cx="-18" cy="14" r="7" fill="${NAVY}" stroke="${LIGHT}" stroke-width="4"/>
<circle cx="20" cy="14" r="7" fill="${NAVY}" stroke="${LIGHT}" stroke-width="4"/>`;

/** Laundry: a shirt on a hanger. */
const LAUNDRY = `<path d="M0 -30a6 6 0 1 1 6 6c-2 0-4 1-4 4v2" fill="none" stroke="${ORANGE}" stroke-width="4" stroke-linecap="round"/>
<path d="M-30 -8l30-10 30 10-4 12-10-3v29h-32v-29l-10 3z" fill="${LIGHT}"/>
<path d="M-7 -16l7 8 7-8" fill="none" stroke="${NAVY}" stroke-width="3" stroke-linejoin="round"/>`;

/** Wood works: a plank with its grain and a saw's teeth. */
const WOOD = `<rect x="-32" y="-24" width="64" height="22" rx="4" fill="${ORANGE}"/>
<path d="M-26 -13c10-6 18 6 28 0s16 -6 24 0" fill="none" stroke="${NAVY}" stroke-width="2.5" stroke-linecap="round"/>
<path d="M-32 4h52l12 8-12 8h-52z" fill="${LIGHT}"/>
<path d="M-32 20l4-6 4 6 4-6 4 6 4-6 4 6 4-6 4 6 4-6 4 6 4-6 4 6" fill="none" stroke="${NAVY}" stroke-width="2"/>`;

/** Pest control: a shield with a beetle. */
const PEST = `<path d="M0 -32l28 10v14c0 20-12 32-28 40-16-8-28-20-28-40v-14z" fill="${LIGHT}"/>
<ellipse cx="0" cy="4" rx="9" ry="13" fill="${ORANGE}"/>
<circle cx="0" cy="-12" r="5" fill="${NAVY}"/>
<path d="M-9 -2l-9-5M-9 6h-10M-8 13l-8 6M9 -2l9-5M9 6h10M8 13l8 6M0 -9v26" stroke="${NAVY}" stroke-width="2.5" stroke-linecap="round"/>`;

const PICTURES: Record<Company, [picture: string, label: string]> = {
  clean: [GROUP, "CLEAN"],
  move: [MOVE, "MOVE"],
  laundry: [LAUNDRY, "LAUNDRY"],
  wood: [WOOD, "WOOD"],
  pest: [PEST, "PEST CONTROL"],
};

/** The company's built-in logo as a data URL. */
export function builtInLogo(company: Company): string {
  const [picture, label] = PICTURES[company];
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(tile(picture, label))}`;
}
