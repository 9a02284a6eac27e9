// Binding a caption template to a caption: the binding record with the baselines that let the
// renderer tell later Style-tab changes from the template's own values, the style the template
// writes, and the weight and font description the renderer draws a role with.
import { quotedFamily } from '../../core/render/fonts';
import { round } from '../../core/utils';
import { BASE } from '../engine/tables';
import type { CaptionData, CaptionFont, CaptionStyle, CaptionTemplateBinding } from '../engine/types';
import type { CaptionTemplate, TemplatePlace, TemplateRoleStyle } from './templates';

const DEFAULT_WEIGHT = 800;

/** The style's vertical centre for a placement, as a fraction of the frame height. */
export function posYFor(place: TemplatePlace): number {
  return place === 'top' ? 0.2 : place === 'bottom' ? 0.8 : 0.5;
}

/** The key size as a caption style size: template sizes are fractions of the shorter side,
 *  caption sizes of the frame height. */
export function keySizeFor(t: Pick<CaptionTemplate, 'key'>, w: number, h: number): number {
  return round((t.key.size * Math.min(w, h)) / h, 4);
}

/** The key colour, else the second colour of its gradient, else white. */
export function highlightOf(t: Pick<CaptionTemplate, 'key'>): string {
  return t.key.color ?? t.key.grad?.[1] ?? '#FFFFFF';
}

/** The lead colour (the key's when there is no lead style), else white. */
export function leadColourOf(t: Pick<CaptionTemplate, 'key' | 'lead'>): string {
  return (t.lead ?? t.key).color ?? '#FFFFFF';
}

/** The binding written for a caption whose previous binding was `prev`. */
export function bindingFor(
  t: CaptionTemplate, prev: Partial<CaptionTemplateBinding> | undefined, options: { backdrop?: unknown }, w: number, h: number,
): CaptionTemplateBinding {
  const backdrop = options.backdrop !== undefined ? Boolean(options.backdrop)
    : typeof prev?.backdrop === 'boolean' ? prev.backdrop : t.backdrop !== false;
  return {
    id: t.id,
    backdrop,
    focus: prev?.focus === true,
    bdAmt: typeof prev?.bdAmt === 'number' && Number.isFinite(prev.bdAmt) ? prev.bdAmt : 1,
    sw0: t.key.stroke ?? 0,
    sc0: t.key.strokeColor ?? '#000000',
    fs0: keySizeFor(t, w, h),
    ff0: t.key.font,
    hc0: highlightOf(t),
    c0: leadColourOf(t),
    a0: t.anim,
  };
}

/** The caption style after applying the template over the caption's own style. */
export function templatedStyle(t: CaptionTemplate, own: unknown, bind: CaptionTemplateBinding): CaptionStyle {
  const mine = own && typeof own === 'object' ? (own as Partial<CaptionStyle>) : {};
  return {
    ...BASE,
    ...mine,
    fontFamily: t.key.font,
    fontWeight: t.key.weight ?? DEFAULT_WEIGHT,
    fontSize: bind.fs0!,
    posY: posYFor(t.place),
    color: bind.c0!,
    highlightColor: bind.hc0!,
    strokeWidth: bind.sw0!,
    strokeColor: bind.sc0!,
    bgEnabled: false,
    fullDim: false,
    skew: 0,
  };
}

/** Writes the template into the caption record: binding, style, animation and preset. */
export function bindCaption(cap: Partial<CaptionData>, t: CaptionTemplate, options: { backdrop?: unknown }, w: number, h: number): void {
  const prev = cap.tpl && typeof cap.tpl === 'object' ? cap.tpl : undefined;
  const bind = bindingFor(t, prev, options, w, h);
  cap.tpl = bind;
  cap.style = templatedStyle(t, cap.style, bind);
  cap.anim = t.anim;
  cap.preset = `tpl:${t.id}`;
}

/** The weight to draw a family with: the wanted one clamped into the family's range in the
 *  caption font list, or its single weight; the wanted one (800 when none) for a family that
 *  is not listed or has no weight. */
export function fontWeightFor(family: string, wanted: number | undefined, fonts: readonly CaptionFont[]): number {
  const want = typeof wanted === 'number' && Number.isFinite(wanted) && wanted > 0 ? wanted : DEFAULT_WEIGHT;
  const lower = family.toLowerCase();
  const entry = fonts.find((f) => f.family.toLowerCase() === lower);
  const nums = entry && typeof entry.weight === 'string' ? entry.weight.trim().split(/\s+/).map(Number) : [];
  if (!nums.length || nums.some((n) => !Number.isFinite(n))) return want;
  if (nums.length === 1) return nums[0];
  return Math.min(Math.max(want, nums[0]), nums[1]);
}

/** The canvas font of a role at px pixels, with the companion family for Sinhala letters. */
export function fontStr(style: Pick<TemplateRoleStyle, 'font' | 'weight' | 'italic' | 'si'>, px: number): string {
  const families = [style.font];
  if (style.si && style.si !== style.font) families.push(style.si);
  families.push('Noto Sans Sinhala', 'Noto Sans Tamil');
  const list = families.map(quotedFamily).join(', ');
  return `${style.italic ? 'italic ' : ''}${style.weight ?? DEFAULT_WEIGHT} ${px.toFixed(1)}px ${list}, sans-serif`;
}
