/*
 * Shows the configuration sections as tabs, one panel at a time. A single index drives everything:
 * the selected tab, the panel's ids and the view that is rendered. A tap on a tab sets it
 * directly, while a horizontal swipe over the panel moves it by one. The start of a touch is kept
 * in a ref, since recording it needs no render.
 */
import { useRef, useState, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { KavuroColors as C } from '@/theme/colors';
import { AdminLayout } from './admin-layout';
import { AppConfigTab } from './configuration/app-config-tab';
import { CategoriesConfigTab } from './configuration/categories-config-tab';
import { NotificationsConfigTab } from './configuration/notifications-config-tab';
import { PaysConfigTab } from './configuration/pays-config-tab';
import { TarifsConfigTab } from './configuration/tarifs-config-tab';
import { VillesConfigTab, ZonesConfigTab } from './configuration/villes-zones-config-tabs';

/**
 * The position in this array is the tab's identity, so reordering entries changes both the swipe
 * order and which tab opens first.
 */
const TABS = [
  { label: 'Pays', View: PaysConfigTab },
  { label: 'Villes', View: VillesConfigTab },
  { label: 'Zones', View: ZonesConfigTab },
  { label: 'Catégories', View: CategoriesConfigTab },
  { label: 'Tarifs', View: TarifsConfigTab },
  { label: 'App', View: AppConfigTab },
  { label: 'Notifs', View: NotificationsConfigTab },
] as const;

export function AdminConfigurationScreen() {
  const [index, setIndex] = useState(0);
  const View = TABS[index]?.View ?? PaysConfigTab;
  const touch = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    // touches inside a sheet or dialog (portals) bubble here too: those never change the tab
    const inside = e.target instanceof Node && e.currentTarget.contains(e.target);
    // Storing null makes the matching touch end do nothing.
    touch.current = t && inside ? { x: t.clientX, y: t.clientY } : null;
  };
  // a clearly horizontal swipe moves to the next or previous tab
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    const t = e.changedTouches[0];
    // Cleared before the checks, so a rejected swipe can't leave a starting point for the next
    // touch.
    touch.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    // A swipe needs at least 80 px sideways and twice its vertical travel: −120 across with 30
    // down passes, with 70 down it counts as scrolling.
    if (Math.abs(dx) < 80 || Math.abs(dx) < 2 * Math.abs(t.clientY - start.y)) return;
    // Moving left advances. The clamp stops at both ends without wrapping round.
    setIndex((i) => Math.min(TABS.length - 1, Math.max(0, i + (dx < 0 ? 1 : -1))));
  };
  return (
    <AdminLayout title="Configuration">
      <Box sx={{ backgroundColor: C.white, borderBottom: `1px solid ${C.border}` }}>
        <Tabs
          value={index}
          onChange={(_, v: number) => setIndex(v)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="Configuration"
          sx={{
            '& .MuiTab-root': { fontSize: 13, fontWeight: 600, color: C.grey, textTransform: 'none' },
            '& .MuiTab-root.Mui-selected': { color: C.orange },
            '& .MuiTabs-indicator': { backgroundColor: C.orange },
          }}
        >
          {TABS.map((t, i) => (
            <Tab key={t.label} label={t.label} id={`config-tab-${i}`} aria-controls={`config-panel-${i}`} />
          ))}
        </Tabs>
      </Box>
      <Box
        role="tabpanel"
        id={`config-panel-${index}`}
        aria-labelledby={`config-tab-${index}`}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        <View key={index} />
      </Box>
    </AdminLayout>
  );
}
