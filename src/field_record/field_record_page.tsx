import ListIcon from '@mui/icons-material/List';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { FieldRecordCaptureView } from './field_record_capture_view';
import { FieldRecordDraftNotifier } from './field_record_draft';
import { FieldRecordListView } from './field_record_list_view';

type FieldRecordTab = 'capture' | 'list';

/** "/fieldrecord": the capture of a new record and the list of the server's records, a tab each. */
export function FieldRecordPage() {
  const store = useStore();
  const [tab, setTab] = useState<FieldRecordTab>('capture');
  // The photos kept from an ended session or a closed app come back, with their message.
  useEffect(() => {
    void FieldRecordDraftNotifier.of(store).open();
  }, [store]);
  // Both views stay mounted: the suggestions load once, and the list keeps what it fetched.
  const view = (name: FieldRecordTab) => ({
    flex: '1 1 auto',
    minHeight: 0,
    display: tab === name ? 'flex' : 'none',
    flexDirection: 'column',
  });
  return (
    <PageScaffold
      showTitleBar={false}
      body={
        <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={view('capture')}>
            <FieldRecordCaptureView />
          </Box>
          <Box sx={view('list')}>
            <FieldRecordListView shown={tab === 'list'} />
          </Box>
          <Paper square elevation={3} sx={{ flexShrink: 0, zIndex: 1 }}>
            <BottomNavigation
              showLabels
              value={tab}
              onChange={(_event, value: FieldRecordTab) => setTab(value)}
            >
              <BottomNavigationAction
                label="Enregistrement terrain"
                value="capture"
                icon={<PhotoCameraIcon />}
              />
              <BottomNavigationAction
                label="Liste"
                value="list"
                icon={
                  <Badge variant="dot" color="error">
                    <ListIcon />
                  </Badge>
                }
              />
            </BottomNavigation>
          </Paper>
        </Box>
      }
    />
  );
}
