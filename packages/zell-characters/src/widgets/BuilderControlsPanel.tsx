/*
 * Draws the builder's panels from the layout passed in and keeps only three things itself: the
 * open panel, the one that closed last and the header to scroll to. A header click goes through
 * toggle, which sets them; the render then shows the open and closing bodies, and an effect starts
 * the scroll on a later frame. The selected values live with the caller, so a tap shows up only
 * when a new layout arrives in `panels`. Chips and swatches report through the same callback.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, SWATCH_SHADOW, swatchColor } from '../data/builderSwatchColors';
import type {
  BuilderControl,
  BuilderPanelId,
  BuilderPanelLayout,
  ColorControl,
} from '../data/characterBuilderLayout';

// The builder's accordion: one panel open at a time, chips for styles, swatches for colours,
// the artists of the chosen item under each style row. It never changes the look itself: every
// tap is reported as (field, value).

export interface ItemCredit {
  readonly itemLabel: string;
  readonly artistSummary: string;
}

/**
 * May return undefined for an item without a credit; the lines under that style row are then left
 * out.
 */
export type CreditLookup = (field: string, value: string) => ItemCredit | undefined;

export interface BuilderControlsPanelProps {
  readonly panels: readonly BuilderPanelLayout[];
  readonly onFieldChange: (field: string, value: string) => void;
  /** Undefined while the credits are loading or when they failed: no credit lines then. */
  readonly credits?: CreditLookup | undefined;
}

const SCROLL_MS = 220;
/**
 * Used for the body's height. The margin, shadow and arrow transitions write 200ms out themselves,
 * so a new duration has to be set there too for them to stay in step.
 */
const PANEL_MS = 200;
const ARTIST_COLOR = '#5c6873';

/** Themable through CSS variables; the setup screen sets them. */
export const builderCardStyle: CSSProperties = {
  background: 'var(--zell-card-bg, #ffffff)',
  border: 'var(--zell-card-border, 1px solid #d7e0e8)',
  borderRadius: 'var(--zell-card-radius, 12px)',
  boxSizing: 'border-box',
};

// Ease-out (0, 0, 0.58, 1) as a function of time: solve x(s) = t for s, return y(s).
function easeOut(t: number): number {
  // The horizontal part of a cubic Bézier curve. Its first control point has x = 0, so that term
  // is dropped; 0.58 is the x of the second.
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  // The term times 0 is the first control point's y, kept so the full Bézier form stays readable.
  const y = (s: number) => 3 * (1 - s) * (1 - s) * s * 0 + 3 * (1 - s) * s * s + s * s * s;
  let lo = 0;
  let hi = 1;
  // Between 0 and 1, x rises with s, so halving the interval closes in on the one solution; 24
  // rounds leave a width of about 0.00000006. For t = 0.5, s comes to about 0.626 and the result
  // to about 0.68: past halfway in distance at half the time.
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

/** Eases the header to the top of the scroller; returns a cancel for the animation. */
function scrollHeaderToTop(container: HTMLElement, header: HTMLElement): () => void {
  const from = container.scrollTop;
  // Both tops are measured from the viewport, so their difference is the distance still to scroll.
  // With scrollTop 100, header top 350 and container top 50, the target is 400.
  const to = from + header.getBoundingClientRect().top - container.getBoundingClientRect().top;
  // Without animation frames the jump is made at once, and when the header is already in place
  // there is nothing to animate. Either way the caller still gets a function it can call.
  if (typeof requestAnimationFrame !== 'function' || from === to) {
    container.scrollTop = to;
    return () => {};
  }
  // The same time base as the timestamps passed to animation frames, which is what makes now -
  // start an elapsed time.
  const start = performance.now();
  let handle = 0;
  const step = (now: number) => {
    // Capped at 1, so a late frame lands exactly on the target and ends the loop instead of
    // overshooting.
    const t = Math.min(1, (now - start) / SCROLL_MS);
    // The browser limits scrollTop to the scrollable range, so a header near the end of the list
    // may stop short of the top.
    container.scrollTop = from + (to - from) * easeOut(t);
    // The handle is replaced each frame, so the returned cancel acts on the frame that is still
    // pending.
    if (t < 1) handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}

export function BuilderControlsPanel({ panels, onFieldChange, credits }: BuilderControlsPanelProps) {
  // Undefined means all panels are closed.
  const [open, setOpen] = useState<BuilderPanelId | undefined>('body');
  // The panel that closed last stays mounted, collapsed, so its closing can animate.
  const [closing, setClosing] = useState<BuilderPanelId | undefined>();
  // Starts undefined, so the panel open at first render causes no scrolling.
  const [scrollTarget, setScrollTarget] = useState<BuilderPanelId | undefined>();
  const scroller = useRef<HTMLDivElement>(null);
  // Filled by the header buttons' refs, so the scroll effect can find an element by panel id.
  const headers = useRef(new Map<BuilderPanelId, HTMLElement>());

  // After the frame that shows the opened panel, bring its header to the top.
  useEffect(() => {
    if (scrollTarget === undefined) return;
    // A newer toggle or unmount stops the running scroll, so two never fight over scrollTop.
    let cancelScroll = () => {};
    // The header is looked up when the frame runs, not when it is requested; if its panel has gone
    // by then, nothing scrolls.
    const run = () => {
      const header = headers.current.get(scrollTarget);
      if (scroller.current && header) cancelScroll = scrollHeaderToTop(scroller.current, header);
    };
    if (typeof requestAnimationFrame !== 'function') {
      run();
      return () => cancelScroll();
    }
    const handle = requestAnimationFrame(run);
    // Both are cancelled because cleanup may come before or after the frame has run: before it,
    // cancelScroll does nothing yet; after it, the frame's handle is already spent.
    return () => {
      cancelAnimationFrame(handle);
      cancelScroll();
    };
  }, [scrollTarget]);

  // With Body open, a click on Tops sets closing to 'body' and both open and scrollTarget to
  // 'tops'. A second click on Tops sets closing to 'tops', leaves nothing open and returns before
  // asking for a scroll. When nothing is open, closing keeps its earlier value.
  const toggle = (id: BuilderPanelId) => {
    if (open !== undefined) setClosing(open);
    if (open === id) {
      setOpen(undefined);
      return;
    }
    setOpen(id);
    setScrollTarget(id);
  };

  return (
    <section
      aria-label="Builder"
      style={{ ...builderCardStyle, display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}
    >
      <div ref={scroller} style={{ overflowY: 'auto', padding: 16, flex: 1, minHeight: 0 }}>
        <h2 style={largeTitle}>Builder</h2>
        <div style={{ height: 12 }} />
        {panels.map((panel) => {
          const isOpen = panel.id === open;
          return (
            <div
              key={panel.id}
              data-panel={panel.id}
              style={{
                margin: isOpen ? '12px 0' : 0,
                borderRadius: 10,
                background: 'var(--zell-panel-bg, rgba(255, 255, 255, 0.6))',
                boxShadow: isOpen ? '0 3px 10px rgba(0, 0, 0, 0.22), 0 6px 18px rgba(0, 0, 0, 0.12)' : 'none',
                transition: 'margin 200ms, box-shadow 200ms',
              }}
            >
              <button
                type="button"
                aria-expanded={isOpen}
                ref={(element) => {
                  // React passes null when the button goes away, and also before passing the
                  // element again when this inline function changes between renders. Deleting on
                  // null keeps removed panels out of the map.
                  if (element) headers.current.set(panel.id, element);
                  else headers.current.delete(panel.id);
                }}
                onClick={() => toggle(panel.id)}
                style={{
                  display: 'flex',
                  width: '100%',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  padding: '10px 16px',
                  border: 0,
                  background: 'transparent',
                  font: 'inherit',
                  fontWeight: 600,
                  cursor: 'pointer',
                  textAlign: 'left',
                }}
              >
                <span>{panel.title}</span>
                <span
                  aria-hidden="true"
                  style={{ transform: isOpen ? 'rotate(180deg)' : 'none', transition: 'transform 200ms' }}
                >
                  ▾
                </span>
              </button>
              {(isOpen || panel.id === closing) && (
                <PanelBody open={isOpen}>
                  {panel.controls.map((control) => (
                    <ControlSection
                      key={control.field}
                      control={control}
                      onFieldChange={onFieldChange}
                      credits={credits}
                    />
                  ))}
                </PanelBody>
              )}
            </div>
          );
        })}
      </div>
    </section>
  );
}

function ControlSection({
  control,
  onFieldChange,
  credits,
}: {
  control: BuilderControl;
  onFieldChange: (field: string, value: string) => void;
  credits: CreditLookup | undefined;
}) {
  // The kind check also narrows the type, so the swatch section receives a ColorControl with its
  // palette. Credits are looked up for style controls only, by the field and its selected value.
  return control.kind === 'style' ? (
    <ChoiceSection
      control={control}
      onFieldChange={onFieldChange}
      credit={credits?.(control.field, control.value)}
    />
  ) : (
    <ColorChoiceSection control={control} onFieldChange={onFieldChange} />
  );
}

// The app's type scale when the skin provides it (large title, small title).
const largeTitle: CSSProperties = {
  margin: 0,
  fontSize: 'var(--text-title-large-size, 22px)',
  lineHeight: 'var(--text-title-large-line, 28px)',
  fontWeight: 'var(--text-title-large-weight, 800)' as CSSProperties['fontWeight'],
  letterSpacing: 'var(--text-title-large-spacing, -0.2px)',
};
const sectionTitle: CSSProperties = {
  margin: 0,
  padding: 0,
  fontSize: 'var(--text-title-small-size, 14px)',
  lineHeight: 'var(--text-title-small-line, 20px)',
  fontWeight: 'var(--text-title-small-weight, 500)' as CSSProperties['fontWeight'],
  letterSpacing: 'var(--text-title-small-spacing, 0.1px)',
};

/** A panel's body, growing open or shrinking closed over 200 ms; a closed body is inert. */
function PanelBody({ open, children }: { open: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Tells a first mount from a later change of `open`. A body reopened while still mounted must
  // not be reset to closed; it grows from the height it has.
  const mounted = useRef(false);
  // A layout effect runs before the browser paints, so the fully open height from the render is
  // not seen before the animation starts.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (!mounted.current && open) {
      // Start from closed and read the style back, so the browser animates the change.
      element.style.gridTemplateRows = '0fr';
      // Reading a layout value forces the browser to apply '0fr' now. Without it the two style
      // writes would merge and there would be no change to animate.
      void element.offsetHeight;
    }
    mounted.current = true;
    element.style.gridTemplateRows = open ? '1fr' : '0fr';
  }, [open]);
  // The grid row can shrink to zero only because its child hides overflow and has minHeight 0. The
  // padding sits one level deeper, where it is clipped as well; on the child itself it would leave
  // a visible strip when closed.
  return (
    <div
      ref={ref}
      inert={!open}
      aria-hidden={open ? undefined : true}
      data-panel-body={open ? 'open' : 'closing'}
      style={{
        display: 'grid',
        gridTemplateRows: open ? '1fr' : '0fr',
        transition: `grid-template-rows ${PANEL_MS}ms`,
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>
        <div style={{ padding: '0 16px 16px' }}>{children}</div>
      </div>
    </div>
  );
}
/**
 * Browsers give a fieldset a minimum width equal to its content's; minWidth 0 lets the rows wrap
 * in a narrow panel.
 */
const fieldsetStyle: CSSProperties = { border: 0, margin: 0, padding: '0 0 12px', minWidth: 0 };
const smallBody: CSSProperties = { margin: 0, fontSize: 12 };

/**
 * A tap on the chip already selected is reported like the others, so the caller must accept a
 * value that does not change. If the value matches no option, no chip is marked.
 */
function ChoiceSection({
  control,
  onFieldChange,
  credit,
}: {
  control: BuilderControl;
  onFieldChange: (field: string, value: string) => void;
  credit: ItemCredit | undefined;
}) {
  return (
    <fieldset style={fieldsetStyle}>
      <legend style={sectionTitle}>{control.label}</legend>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        {control.options.map((option) => {
          const selected = option.id === control.value;
          return (
            <button
              key={option.id}
              type="button"
              aria-pressed={selected}
              onClick={() => onFieldChange(control.field, option.id)}
              style={{
                ...smallBody,
                fontFamily: 'inherit',
                color: 'inherit',
                padding: '4px 2px',
                minWidth: 0,
                border: '1px solid rgba(0, 0, 0, 0.12)',
                borderRadius: 'var(--zell-chip-radius, 8px)',
                background: selected
                  ? 'var(--zell-chip-selected-bg, #c7d7f0)'
                  : 'var(--zell-chip-bg, rgba(255, 255, 255, 0.8))',
                cursor: 'pointer',
                lineHeight: 1.3,
              }}
            >
              <span style={{ padding: '0 2px' }}>{option.label}</span>
            </button>
          );
        })}
      </div>
      {credit && (
        <div style={{ marginTop: 8 }}>
          <p style={smallBody}>Item: {credit.itemLabel}</p>
          <p style={{ ...smallBody, color: ARTIST_COLOR }}>Artist: {credit.artistSummary}</p>
        </div>
      )}
    </fieldset>
  );
}

/**
 * A swatch shows no text, so its label goes into the tooltip and the accessible name.
 */
function ColorChoiceSection({
  control,
  onFieldChange,
}: {
  control: ColorControl;
  onFieldChange: (field: string, value: string) => void;
}) {
  return (
    <fieldset style={fieldsetStyle}>
      <legend style={sectionTitle}>{control.label}</legend>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        {control.options.map((option) => {
          // The tick is rendered for selected and unselected swatches alike and only its opacity
          // differs, which is what lets it fade in and out. Fixed size with border-box keeps the
          // swatch at 34 pixels while the border goes from 1.5 to 3.
          const selected = option.id === control.value;
          return (
            <button
              key={option.id}
              type="button"
              title={option.label}
              aria-label={option.label}
              aria-pressed={selected}
              onClick={() => onFieldChange(control.field, option.id)}
              data-swatch={cssColor(swatchColor(control.palette, option.id))}
              style={{
                width: 34,
                height: 34,
                padding: 0,
                boxSizing: 'border-box',
                borderRadius: 10,
                background: cssColor(swatchColor(control.palette, option.id)),
                border: selected ? '3px solid #ffffff' : '1.5px solid rgba(255, 255, 255, 0.55)',
                boxShadow: SWATCH_SHADOW,
                color: '#ffffff',
                fontSize: 18,
                lineHeight: 1,
                cursor: 'pointer',
                transition: 'border 140ms',
                overflow: 'hidden',
              }}
            >
              <span aria-hidden="true" style={{ opacity: selected ? 1 : 0, transition: 'opacity 140ms' }}>
                ✓
              </span>
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}
