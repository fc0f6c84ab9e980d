import { useLayoutEffect, useRef, useState } from 'react';
import { AppThemePreset } from '../../../core/theme/app_theme_preset.ts';
import { css, withAlpha } from '../../../core/theme/colors.ts';
import { insetBorder, shadows } from '../../../core/theme/inset_border.ts';
import './swatch_strip.css';

const swatchSide = 44;
const gap = 10;
const sidePadding = 24;
/** Width of the fade at an edge beyond which more swatches wait. */
const fadeWidth = 40;

interface Overflow {
  readonly before: boolean;
  readonly after: boolean;
}

function overflowOf(strip: HTMLElement): Overflow {
  const end = strip.scrollWidth - strip.clientWidth;
  return { before: strip.scrollLeft > 1, after: strip.scrollLeft < end - 1 };
}

function fadeMask({ before, after }: Overflow): string | undefined {
  if (!before && !after) return undefined;
  const start = before ? `transparent 0, #000 ${fadeWidth}px` : '#000 0';
  const stop = after ? `#000 calc(100% - ${fadeWidth}px), transparent 100%` : '#000 100%';
  return `linear-gradient(to right, ${start}, ${stop})`;
}

/** Scrolls the strip, no further than it must, so that `swatch` is clear of the fades. */
function bringIntoView(strip: HTMLElement, swatch: HTMLElement): void {
  const left = swatch.offsetLeft - fadeWidth;
  const right = swatch.offsetLeft + swatch.offsetWidth + fadeWidth - strip.clientWidth;
  if (strip.scrollLeft > left) strip.scrollLeft = Math.max(0, left);
  else if (strip.scrollLeft < right) strip.scrollLeft = right;
}

/**
 * One swatch per preset, each drawn in its own colours, in a row that scrolls sideways. Where more
 * swatches lie beyond an edge the row fades out there, so the cut swatch reads as "more this way";
 * the selected one is scrolled into view.
 */
export function SwatchStrip({ selected, onChoose }: { selected: AppThemePreset; onChoose: (preset: AppThemePreset) => void }) {
  const strip = useRef<HTMLDivElement>(null);
  const [overflow, setOverflow] = useState<Overflow>({ before: false, after: false });

  const measure = () => {
    const node = strip.current;
    if (!node) return;
    const next = overflowOf(node);
    setOverflow((previous) => (previous.before === next.before && previous.after === next.after ? previous : next));
  };

  useLayoutEffect(() => {
    const node = strip.current;
    const swatch = node?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (node && swatch) bringIntoView(node, swatch);
    measure();
  }, [selected]);

  useLayoutEffect(() => {
    const node = strip.current;
    if (!node || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  const mask = fadeMask(overflow);
  // The strip bleeds to the screen edges and has room above and below so the glow is not clipped,
  // while it still takes 46 points of the list.
  return (
    <div
      ref={strip}
      role="group"
      aria-label="Colour preset"
      onScroll={measure}
      style={{
        height: 46 + 2 * 10,
        margin: `-10px -${sidePadding}px`,
        padding: `10px ${sidePadding}px`,
        display: 'flex',
        alignItems: 'center',
        gap,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
        // Keyboard focus scrolls a swatch clear of the fades too.
        scrollPaddingInline: fadeWidth,
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
    >
      {AppThemePreset.values.map((preset) => {
        const isSelected = preset === selected;
        const accent = preset.palette.accent;
        return (
          <button
            key={preset.id}
            type="button"
            aria-label={preset.displayName}
            aria-pressed={isSelected}
            onClick={() => onChoose(preset)}
            className="velmora-swatch"
            style={{
              width: swatchSide,
              height: swatchSide,
              flex: 'none',
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: css(preset.bg),
              boxShadow: isSelected
                ? shadows(insetBorder(2.5, accent), `0 0 8px 1px ${css(withAlpha(accent, 0.35))}`)
                : insetBorder(1, preset.border),
              transition: 'box-shadow 150ms',
            }}
          >
            <span style={{ width: 14, height: 14, borderRadius: '50%', background: css(accent) }} />
          </button>
        );
      })}
    </div>
  );
}
