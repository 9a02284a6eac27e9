// Lower thirds: the people named in the footage, where on the timeline each is introduced, and
// the code clip that draws the name bar.
import { code, comment, lines, str } from '../../graphics/bake';
import { r3 } from '../../helpers';
import type { LowerThird, PersonPick, PlacedPiece, StoryPart } from './types';

const MAX_LOCAL = 4;
/** two lower thirds closer than this would crowd each other */
const MIN_APART = 5;
const LATEST_BEFORE_END = 1.5;

const CAP = "\\p{Lu}[\\p{L}'-]*";
const NAME_PATTERNS: RegExp[] = [
  new RegExp(`(?<!\\p{L})[Mm]y name is (${CAP}(?: ${CAP})?)`, 'u'),
  new RegExp(`(?<!\\p{L})(?:I am|I'm|[Tt]his is|[Mm]eet) (${CAP} ${CAP})`, 'u'),
  /මගේ නම\s+([^\s,.]+(?: [^\s,.]+)?)/u,
];
const ROLE_WORDS = ['co-founder', 'founder', 'ceo', 'director', 'manager', 'owner', 'coach', 'teacher', 'doctor', 'chairman', 'president', 'head', 'captain', 'chef', 'lecturer', 'principal', 'officer', 'minister'];
const ROLE = new RegExp(`(?<![\\p{L}\\p{N}_-])(?:${ROLE_WORDS.join('|')})(?![\\p{L}\\p{N}_-])(?: (?:of|at) [\\p{L}&'.-]+(?: [\\p{L}&'.-]+){0,4})?`, 'iu');

const untail = (s: string): string => s.trim().replace(/[.,;:]+$/, '');

function roleIn(text: string): string {
  const m = ROLE.exec(text);
  if (!m) return '';
  const role = untail(m[0]);
  return role.charAt(0).toUpperCase() + role.slice(1);
}

/** The people who say their name in the parts, at most four, in part order. */
export function VDlowersLocal(parts: readonly Pick<StoryPart, 'g' | 'text'>[]): PersonPick[] {
  const found: PersonPick[] = [];
  const seen = new Set<string>();
  for (const part of parts) {
    if (found.length >= MAX_LOCAL) break;
    const text = typeof part.text === 'string' ? part.text : '';
    let name = '';
    for (const re of NAME_PATTERNS) {
      const m = re.exec(text);
      if (m) {
        name = m[1].trim();
        break;
      }
    }
    if (!name || seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    found.push({ g: part.g, name, role: roleIn(text) });
  }
  return found;
}

/**
 * Where each person's lower third lands: on the first story or intro shot of their part's
 * video that holds the part's start, 0.4 s in; never too late or too close to another.
 */
export function placeLowers(people: readonly PersonPick[], parts: readonly StoryPart[], pieces: readonly PlacedPiece[], L: number, codeOf: (name: string, role: string) => string): LowerThird[] {
  const kept: LowerThird[] = [];
  for (const person of people) {
    if (!person.name) continue;
    const part = parts.find((p) => p.g === person.g);
    if (!part) continue;
    const piece = pieces.find((p) => !p.hook && p.asset === part.asset && p.s0 - 0.25 <= part.s && part.s <= p.s1);
    if (!piece) continue;
    const at = r3(piece.t0 + Math.max(0, part.s - piece.s0) + 0.4);
    if (at > L - LATEST_BEFORE_END || kept.some((k) => Math.abs(k.at - at) < MIN_APART)) continue;
    kept.push({ at, dur: r3(Math.min(5, L - at - 0.2)), name: person.name, code: codeOf(person.name, person.role) });
  }
  return kept;
}

/** The lower third's drawing: an accent bar that grows, the name sliding in, the role after it. */
export function VDlowerCode(name: string, role: string): string {
  const n = untail(String(name ?? '')).slice(0, 40);
  const r = untail(String(role ?? '')).slice(0, 60);
  const parts = [
    code`${comment('Lower third', n)}
const name = ${str(n)};
const role = ${str(r)};
const u = Math.min(w, h);
const seg = (a, b, e) => U.seg(t, a, b, e);
const enter = seg(0, 0.7, "out");
const exit = seg(d - 0.5, d, "in");
const x = 0.07 * w, y = 0.62 * h;
const alpha = 1 - exit;
ctx.save();
ctx.shadowColor = "rgba(0,0,0,.65)";
ctx.shadowBlur = 0.014 * u;
ctx.textAlign = "left";
ctx.textBaseline = "alphabetic";
ctx.globalAlpha = alpha;
ctx.fillStyle = "#fbbf24";
ctx.fillRect(x, y + 0.07 * u, 0.5 * u * enter, Math.max(2, 0.0035 * u));
ctx.globalAlpha = alpha * seg(0.2, 0.8);
ctx.fillStyle = "#FFFFFF";
ctx.font = "800 " + Math.round(0.05 * u) + "px 'Montserrat', 'Noto Sans Sinhala', 'Iskoola Pota', sans-serif";
ctx.fillText(name, x - (1 - enter) * 0.03 * u, y + 0.05 * u, 0.6 * w);`,
  ];
  if (r) {
    parts.push(code`ctx.globalAlpha = alpha * seg(0.45, 1.05);
ctx.fillStyle = "rgba(255,255,255,.92)";
ctx.font = "600 " + Math.round(0.031 * u) + "px 'Inter', 'Montserrat', 'Noto Sans Sinhala', 'Iskoola Pota', sans-serif";
ctx.fillText(role, x, y + 0.118 * u, 0.6 * w);`);
  }
  parts.push(code`ctx.restore();`);
  return lines(parts).src;
}
