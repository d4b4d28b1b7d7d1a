import CampaignIcon from '@mui/icons-material/Campaign';
import { Admin, CustomRoutes, Menu, Layout, Resource, type LayoutProps } from 'react-admin';
import { Route } from 'react-router-dom';
import { authProvider } from './authProvider.ts';
import { dataProvider } from './dataProvider.ts';
import { contentResources, messageResources } from './resources.ts';
import { useIsAdmin } from './roles.ts';
import { AuditList } from './screens/Audit.tsx';
import { BatchList } from './screens/Batches.tsx';
import { ContentCreate, ContentEdit, ContentList } from './screens/Content.tsx';
import { Dashboard } from './screens/Dashboard.tsx';
import { GiftRequestList } from './screens/GiftRequests.tsx';
import { MemberList, MemberShow } from './screens/Members.tsx';
import { MessageList } from './screens/Messages.tsx';
import { OperatorList } from './screens/Operators.tsx';
import { PushPage } from './screens/Push.tsx';

function ConsoleMenu() {
  const isAdmin = useIsAdmin();
  return (
    <Menu>
      <Menu.DashboardItem />
      <Menu.ResourceItem name="members" />
      <Menu.ResourceItem name="gift-requests" />
      <Menu.ResourceItem name="batches" />
      {Object.keys(messageResources).map((name) => (
        <Menu.ResourceItem key={name} name={name} />
      ))}
      {isAdmin ? <Menu.Item to="/push" primaryText="Push to all" leftIcon={<CampaignIcon />} /> : null}
      {isAdmin ? <Menu.ResourceItem name="audit" /> : null}
      {isAdmin ? <Menu.ResourceItem name="operators" /> : null}
      {Object.keys(contentResources).map((name) => (
        <Menu.ResourceItem key={name} name={name} />
      ))}
    </Menu>
  );
}

const ConsoleLayout = (props: LayoutProps) => <Layout {...props} menu={ConsoleMenu} />;

function Resources(permissions: string) {
  const admin = permissions === 'admin';
  return (
    <>
      <Resource name="members" list={MemberList} show={MemberShow} options={{ label: 'Members' }} />
      <Resource name="gift-requests" list={GiftRequestList} options={{ label: 'Gift requests' }} />
      <Resource name="batches" list={BatchList} options={{ label: 'Product codes' }} />
      <Resource name="ledger" />
      {Object.entries(messageResources).map(([name, label]) => (
        <Resource key={name} name={name} list={MessageList} options={{ label }} />
      ))}
      {admin ? <Resource name="audit" list={AuditList} options={{ label: 'Audit trail' }} /> : null}
      {admin ? <Resource name="operators" list={OperatorList} options={{ label: 'Operators' }} /> : null}
      {Object.entries(contentResources).map(([name, label]) => (
        <Resource
          key={name}
          name={name}
          list={ContentList}
          edit={admin ? ContentEdit : undefined}
          create={admin ? ContentCreate : undefined}
          options={{ label }}
        />
      ))}
      {admin ? (
        <CustomRoutes>
          <Route path="/push" element={<PushPage />} />
        </CustomRoutes>
      ) : null}
    </>
  );
}

export function App() {
  return (
    <Admin
      title="ZorvKelmar console"
      dataProvider={dataProvider}
      authProvider={authProvider}
      dashboard={Dashboard}
      layout={ConsoleLayout}
      requireAuth
      disableTelemetry
    >
      {Resources}
    </Admin>
  );
}
