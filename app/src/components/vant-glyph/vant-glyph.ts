import { h, type FunctionalComponent } from 'vue';

export interface VantGlyphProps {
  /** A glyph of Vant's icon font, e.g. "search". */
  name: string;
  /** A number is taken as px; a text is used as written. */
  size?: number | string;
  color?: string;
}

function cssSize(size: number | string | undefined): string | undefined {
  if (size === undefined || size === '') return undefined;
  return typeof size === 'number' || /^\d+(\.\d+)?$/.test(size) ? `${size}px` : size;
}

/**
 * One glyph of Vant's icon font as a single element. Vant's Icon component wraps every icon in
 * a badge component, and on a page full of icons that doubles the components of the first render.
 */
export const VantGlyph: FunctionalComponent<VantGlyphProps> = (props) =>
  h('i', {
    class: ['van-icon', `van-icon-${props.name}`],
    style: { fontSize: cssSize(props.size), color: props.color },
    'aria-hidden': 'true',
  });

VantGlyph.props = ['name', 'size', 'color'];
