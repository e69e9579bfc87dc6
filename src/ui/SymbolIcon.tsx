/**
 * An icon from the Material Symbols package, drawn from its one-path SVG file (imported one by
 * one as raw text) in the current text colour.
 */

import { useMemo } from 'react';

/** The view box and path of a one-path icon file. */
export function iconShape(svg: string): { viewBox: string; d: string } {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const d = /<path d="([^"]+)"/.exec(svg)?.[1];
  if (!viewBox || !d) throw new Error('An icon file holds no single path.');
  return { viewBox, d };
}

export interface SymbolIconProps {
  svg: string;
  className?: string;
  /** The icon's accessible name; without one the icon is decoration. */
  label?: string;
}

export function SymbolIcon({ svg, className, label }: SymbolIconProps) {
  const { viewBox, d } = useMemo(() => iconShape(svg), [svg]);
  const path = <path d={d} fill="currentColor" />;
  if (label === undefined)
    return (
      <svg className={className} viewBox={viewBox} focusable="false" aria-hidden="true">
        {path}
      </svg>
    );
  return (
    <svg className={className} viewBox={viewBox} focusable="false" role="img" aria-label={label}>
      {path}
    </svg>
  );
}
