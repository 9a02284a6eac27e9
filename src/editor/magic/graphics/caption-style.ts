// The look of plain caption text clips, by the edit style's caption look.
import type { TextStyle } from '../../core/types';
import type { GraphicStyle } from './types';

const BASE: Partial<TextStyle> = {
  content: '', maxW: 0, align: 'center', lineH: 1.15, shadow: false, glow: false, italic: false,
  letter: 0, bgOn: false, strokeW: 0, stroke: '#000000',
};

type Look = (style: GraphicStyle, m: number) => Partial<TextStyle>;

const LOOKS: Record<'bold' | 'serif' | 'clean' | 'box', Look> = {
  bold: (_, m) => ({ font: 'Montserrat', weight: 900, size: Math.round(0.075 * m), color: '#FFFFFF', strokeW: Math.round(0.009 * m), stroke: '#000000' }),
  serif: (_, m) => ({ font: 'Playfair Display', weight: 700, size: Math.round(0.048 * m), color: '#F8F1E4', italic: true, shadow: true }),
  clean: (_, m) => ({ font: 'Inter', weight: 700, size: Math.round(0.05 * m), color: '#FFFFFF', shadow: true }),
  box: (style, m) => ({
    font: style.font === 'Poppins' ? 'Poppins' : 'Inter', weight: 700, size: Math.round(0.048 * m), color: '#FFFFFF',
    bgOn: true, bg: '#0B1020', bgOpacity: 78,
  }),
};

/** The caption text style of an edit style on a frame whose shorter side is m pixels. */
export function captionTextStyle(style: GraphicStyle, m: number): Partial<TextStyle> {
  const look = Object.hasOwn(LOOKS, style.cap) ? LOOKS[style.cap as keyof typeof LOOKS] : LOOKS.box;
  return { ...BASE, ...look(style, m) };
}
