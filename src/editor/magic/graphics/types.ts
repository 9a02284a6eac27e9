// What the generators read of an edit style.
import type { EditStyle } from '../types';

export type GraphicStyle = Pick<EditStyle, 'name' | 'font' | 'accent' | 'accent2' | 'ink' | 'cap'>;
