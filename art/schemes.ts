/**
 * Colour schemes of the glossy surfaces (buttons, tiles, panels), derived from the game's ball colours so
 * the app's art and the game page share their hues. Yellow is the identity's accent.
 */
import { ACCENT_YELLOW, NIGHT_NAVY } from '../game/render/palette';
import { colour } from './shapes';
import { darken, lighten, mix } from './svg';

export interface Scheme {
  /** Gradient of the face, top to bottom. */
  top: string;
  bottom: string;
  /** Rim, base and text outline. */
  rim: string;
  /** Label colour. */
  text: string;
  /** Label outline (none on light schemes). */
  outline?: string;
}

/** Scheme of one ball colour: a lightened face fading into the shade, a deep rim, white lettering. */
export function schemeOf(id: string): Scheme {
  const c = colour(id);
  const rim = darken(c.shade, 0.4);
  return {
    top: lighten(c.fill, 0.3),
    bottom: mix(c.fill, c.shade, 0.45),
    rim,
    text: '#FFFFFF',
    outline: rim,
  };
}

export const SCHEMES = {
  /** The accent: bright yellow with navy lettering. */
  yellow: { top: ACCENT_YELLOW, bottom: '#FFB800', rim: '#A65E00', text: NIGHT_NAVY },
  green: schemeOf('green'),
  violet: schemeOf('purple'),
  blue: schemeOf('blue'),
  orange: schemeOf('orange'),
  pink: schemeOf('pink'),
  red: schemeOf('red'),
} satisfies Record<string, Scheme>;
