import type { JSX } from 'preact';
import { icons, pictureAt, type IconName } from './icons';

interface IconProps {
  /** A named icon of the app, or the address of any SVG. */
  readonly name?: IconName;
  readonly src?: string;
  readonly class?: string;
  readonly style?: JSX.CSSProperties;
}

/**
 * An SVG icon drawn in the current text colour. Always decorative: the control that
 * holds it carries the accessible name.
 */
export function Icon({ name, src, class: className, style }: IconProps) {
  const picture = name && src === undefined ? icons[name] : pictureAt(src ?? '');
  return (
    <span class={className ? `icon ${className}` : 'icon'} aria-hidden="true" style={{ ...style, '--icon': picture }} />
  );
}
