import DownloadIcon from '@mui/icons-material/GetApp';
import { Button } from '@mui/material';
import { FilterButton, TopToolbar } from 'react-admin';
import { apiRoot } from './api.ts';
import { useIsAdmin } from './roles.ts';

/**
 * List actions where the server writes the CSV: the whole table, formula-safe, instead of the
 * list's own export of the page in view. Administrators only, as the server allows.
 */
export function ServerCsvActions({ file }: { file: string }) {
  const isAdmin = useIsAdmin();
  return (
    <TopToolbar>
      <FilterButton />
      {isAdmin ? (
        <Button size="small" startIcon={<DownloadIcon />} href={`${apiRoot}/export/${file}`}>
          Export (CSV)
        </Button>
      ) : null}
    </TopToolbar>
  );
}
