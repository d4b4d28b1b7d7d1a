import DownloadIcon from '@mui/icons-material/GetApp';
import { Button } from '@mui/material';
import { TopToolbar } from 'react-admin';
import { apiRoot } from './api.ts';
import { useIsAdmin } from './roles.ts';

/**
 * List actions where the server writes the CSV: the whole table, formula-safe, instead of the
 * list's own export of the page in view. Administrators only, as the server allows. The lists that
 * use it show all their filters at all times, so there is no filter to add.
 */
export function ServerCsvActions({ file }: { file: string }) {
  const isAdmin = useIsAdmin();
  return (
    <TopToolbar>
      {isAdmin ? (
        <Button size="small" startIcon={<DownloadIcon />} href={`${apiRoot}/export/${file}`}>
          Export (CSV)
        </Button>
      ) : null}
    </TopToolbar>
  );
}
