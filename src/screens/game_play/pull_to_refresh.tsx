import type { RefObject } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** How far a pull must travel to reload, in pixels. */
const TRIGGER_PX = 90;
/** Pulls start only in this band at the top of the page, so dragging balls never reloads the game. */
const HANDLE_PX = 56;

/**
 * Pull to refresh over the game page: a downward pull that starts at the top edge shows a blue indicator
 * and reloads the page once it passes the trigger; the indicator stays until the page has loaded again.
 */
export function PullToRefresh({
  frame,
  refreshing,
  onRefresh,
}: {
  frame: RefObject<HTMLIFrameElement>;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const [pull, setPull] = useState(0);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    const attach = () => {
      const doc = element.contentDocument;
      if (!doc) return;
      doc.addEventListener(
        'touchstart',
        (e) => {
          const y = e.touches[0]?.clientY ?? 0;
          startY = y <= HANDLE_PX && (doc.scrollingElement?.scrollTop ?? 0) === 0 ? y : null;
          distance = 0;
        },
        { passive: true },
      );
      doc.addEventListener(
        'touchmove',
        (e) => {
          if (startY === null) return;
          distance = Math.max(0, (e.touches[0]?.clientY ?? startY) - startY);
          setPull(Math.min(distance, TRIGGER_PX * 1.4));
        },
        { passive: true },
      );
      doc.addEventListener(
        'touchend',
        () => {
          if (startY !== null && distance >= TRIGGER_PX) onRefresh();
          startY = null;
          setPull(0);
        },
        { passive: true },
      );
    };
    element.addEventListener('load', attach);
    return () => element.removeEventListener('load', attach);
  }, [frame, onRefresh]);

  if (!refreshing && pull === 0) return null;
  const offset = refreshing ? 24 : Math.min(pull, TRIGGER_PX) / 2;
  return (
    <div
      data-testid="pull-to-refresh"
      aria-label="Reloading the game"
      style={{
        position: 'absolute',
        top: `${offset}px`,
        left: '50%',
        transform: 'translateX(-50%)',
        width: '36px',
        height: '36px',
        borderRadius: '50%',
        background: '#FFFFFF',
        boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        class={refreshing ? 'vl-loader-spinner' : ''}
        style={{
          width: '20px',
          height: '20px',
          borderRadius: '50%',
          border: '3px solid #1E63D6',
          borderTopColor: 'transparent',
          boxSizing: 'border-box',
        }}
      />
    </div>
  );
}
