import { useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { KavuroColors as C } from '../../theme/colors';
import { AdminLayout } from './admin-layout';
import { AppConfigTab } from './configuration/app-config-tab';
import { CategoriesConfigTab } from './configuration/categories-config-tab';
import { NotificationsConfigTab } from './configuration/notifications-config-tab';
import { PaysConfigTab } from './configuration/pays-config-tab';
import { TarifsConfigTab } from './configuration/tarifs-config-tab';
import { VillesConfigTab, ZonesConfigTab } from './configuration/villes-zones-config-tabs';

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
      <Box role="tabpanel" id={`config-panel-${index}`} aria-labelledby={`config-tab-${index}`}>
        <View key={index} />
      </Box>
    </AdminLayout>
  );
}
