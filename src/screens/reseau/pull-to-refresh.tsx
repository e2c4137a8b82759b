import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { KavuroColors as C } from '@/theme/colors';

/** How far the finger must pull down from the top of the page to start a refresh. */
export const PULL_THRESHOLD_PX = 72;

export interface PullToRefreshProps {
  onRefresh: () => void;
  children: ReactNode;
}

/** A pull from the top of the page starts `onRefresh`; the page's own scroll is left alone. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const atTop = () => (document.scrollingElement?.scrollTop ?? 0) <= 0;
  const onTouchStart = (e: TouchEvent) => {
    start.current = atTop() ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
    setPull(Math.max(0, Math.min(dy, PULL_THRESHOLD_PX * 1.5)));
  };
  const onTouchEnd = () => {
    if (start.current !== null && pull >= PULL_THRESHOLD_PX) onRefresh();
    start.current = null;
    setPull(0);
  };
  return (
    <Box
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {pull > 0 && (
        <Box sx={{ display: 'grid', placeItems: 'center', height: pull, overflow: 'hidden' }}>
          <CircularProgress
            size={24}
            variant="determinate"
            value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
            sx={{ color: C.orange }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
