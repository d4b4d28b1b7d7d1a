import { Admin, CustomRoutes, Resource } from 'react-admin';
import { authProvider } from './authProvider.ts';
import { dataProvider } from './dataProvider.ts';
import { Dashboard } from './screens/Dashboard.tsx';

export function App() {
  return (
    <Admin
      title="ZorvKelmar console"
      dataProvider={dataProvider}
      authProvider={authProvider}
      dashboard={Dashboard}
      requireAuth
      disableTelemetry
    >
      <Resource name="members" />
      <CustomRoutes>{[]}</CustomRoutes>
    </Admin>
  );
}
