/*
 * Draws the landing page from a single request to the server: three headline figures, a line of
 * unread messages per table and two bar charts. Until the reply arrives the figures show an
 * ellipsis and the charts have no rows, so the layout is in place from the start. Administrators
 * also get the waiting adjustments and the CSV export links. Bars is a general two-series chart;
 * Dashboard turns batches and days into its rows.
 */
import { Card, CardContent, Grid, Stack, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Title } from 'react-admin';
import { api, apiRoot } from '../api.ts';
import { useTablesOf } from '../resources.ts';
import { useIsAdmin } from '../roles.ts';
import { WaitingAdjustments } from './WaitingAdjustments.tsx';

interface DashboardData {
  membersWaiting: number;
  openGiftRequests: number;
  /**
   * Keyed by message table name; the page looks each table up by name and shows 0 for one that has
   * no entry.
   */
  unreadMessages: Record<string, number>;
  batches: Array<{ batch: string; used: number; unused: number }>;
  points: Array<{ day: string; earned: number; spent: number }>;
}

/**
 * An undefined value means no figure has arrived and shows as an ellipsis; a real 0 is printed as
 * 0, because ?? replaces null and undefined but not zero.
 */
function Figure({ label, value }: { label: string; value: number | undefined }) {
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="h4">{value ?? '…'}</Typography>
        <Typography color="text.secondary">{label}</Typography>
      </CardContent>
    </Card>
  );
}

/** Small horizontal bars, two series side by side; plain SVG keeps a chart library out of the build. */
function Bars({
  rows,
  series,
}: {
  /**
   * The full label is also the React key, so labels must differ within one chart. The drawn text
   * is cut to 22 characters, so two long labels can look alike.
   */
  rows: Array<{ label: string; values: [number, number] }>;
  /**
   * Names go by position: the first belongs to the first number in each row's values and takes the
   * first colour.
   */
  series: [string, string];
}) {
  // Both series share one scale. Rows [30, 10] and [60, 0] give max 60 and bars 150, 50, 300 and 0
  // wide. The longest bar starts at 150 and ends at 450, so its figure at 454 still fits the
  // canvas. The 1 prevents division by zero when every value is 0, and stops Math.max returning
  // -Infinity when there are no rows.
  const max = Math.max(1, ...rows.flatMap((r) => r.values));
  const colours = ['#1976d2', '#ef6c00'];
  // The legend takes 24 units and each row 26, so three rows need 102. A row's two bars are 9 high
  // at offsets 0 and 10, which leaves 7 units before the next row. The row transform below uses
  // the same 24 and 26, so change them together.
  const height = rows.length * 26 + 24;
  // drawn on a fixed 500-wide canvas scaled to the card, so the longest bar's figure is never cut off
  return (
    <svg
      width="100%"
      viewBox={`0 0 500 ${height}`}
      preserveAspectRatio="xMinYMin meet"
      role="img"
      aria-label={series.join(' and ')}
    >
      {series.map((name, i) => (
        <g key={name} transform={`translate(${i * 140}, 0)`}>
          <rect width="12" height="12" fill={colours[i]} />
          <text x="18" y="11" fontSize="12">
            {name}
          </text>
        </g>
      ))}
      {rows.map((row, y) => (
        <g key={row.label} transform={`translate(0, ${24 + y * 26})`}>
          <text x="0" y="14" fontSize="11">
            {row.label.slice(0, 22)}
          </text>
          {row.values.map((v, i) => (
            <g key={i}>
              <rect x="150" y={i * 10} height="9" width={(v / max) * 300} fill={colours[i]} />
              <text x={154 + (v / max) * 300} y={i * 10 + 8} fontSize="9">
                {v}
              </text>
            </g>
          ))}
        </g>
      ))}
    </svg>
  );
}

export function Dashboard() {
  const isAdmin = useIsAdmin();
  const messageTables = useTablesOf('messages');
  const { data } = useQuery({
    queryKey: ['dashboard'],
    // The server wraps its answer in a data property, which is removed here so that the cached
    // value is the DashboardData itself.
    queryFn: () => api<{ data: DashboardData }>('GET', '/dashboard').then((r) => r.data),
  });
  // Adds up every table in the reply, so { a: 2, b: 3 } gives 5. It stays undefined before the
  // reply, because a 0 would read as "nothing unread".
  const unread = data ? Object.values(data.unreadMessages).reduce((a, b) => a + b, 0) : undefined;
  return (
    <Stack spacing={2} sx={{ mt: 2 }}>
      <Title title="Dashboard" />
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, sm: 4 }}>
          <Figure label="Members waiting for approval" value={data?.membersWaiting} />
        </Grid>
        <Grid size={{ xs: 12, sm: 4 }}>
          <Figure label="Open gift requests" value={data?.openGiftRequests} />
        </Grid>
        <Grid size={{ xs: 12, sm: 4 }}>
          <Figure label="Unread messages" value={unread} />
        </Grid>
      </Grid>
      {data ? (
        <Typography color="text.secondary">
          {messageTables
            .map(({ name, label }) => `${label}: ${data.unreadMessages[name] ?? 0} unread`)
            .join(' · ')}
        </Typography>
      ) : null}
      {isAdmin ? <WaitingAdjustments /> : null}
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 6 }}>
          <Card variant="outlined">
            <CardContent>
              <Typography variant="h6">Codes per batch</Typography>
              <Bars
                series={['used', 'unused']}
                rows={(data?.batches ?? []).map((b) => ({ label: b.batch, values: [b.used, b.unused] }))}
              />
            </CardContent>
          </Card>
        </Grid>
        <Grid size={{ xs: 12, md: 6 }}>
          <Card variant="outlined">
            <CardContent>
              <Typography variant="h6">Points, last 30 days</Typography>
              <Bars
                series={['earned', 'spent']}
                rows={(data?.points ?? []).map((d) => ({ label: d.day, values: [d.earned, d.spent] }))}
              />
            </CardContent>
          </Card>
        </Grid>
      </Grid>
      {isAdmin ? (
        <Card variant="outlined">
          <CardContent>
            <Typography variant="h6">Exports (CSV)</Typography>
            <Stack direction="row" spacing={3}>
              <a href={`${apiRoot}/export/members.csv`}>Members</a>
              <a href={`${apiRoot}/export/ledger.csv`}>Ledger</a>
              <a href={`${apiRoot}/export/gift-requests.csv`}>Gift requests</a>
            </Stack>
          </CardContent>
        </Card>
      ) : null}
    </Stack>
  );
}
