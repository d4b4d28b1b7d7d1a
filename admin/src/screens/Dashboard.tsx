import { Card, CardContent, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Title } from 'react-admin';
import { api } from '../api.ts';

interface DashboardData {
  membersWaiting: number;
  openGiftRequests: number;
  unreadMessages: Record<string, number>;
  batches: Array<{ batch: string; used: number; unused: number }>;
  points: Array<{ day: string; earned: number; spent: number }>;
}

export function Dashboard() {
  const { data } = useQuery({
    queryKey: ['dashboard'],
    queryFn: () => api<{ data: DashboardData }>('GET', '/dashboard').then((r) => r.data),
  });
  return (
    <Card>
      <Title title="Dashboard" />
      <CardContent>
        <Typography>Members waiting for approval: {data?.membersWaiting ?? '…'}</Typography>
        <Typography>Open gift requests: {data?.openGiftRequests ?? '…'}</Typography>
      </CardContent>
    </Card>
  );
}
