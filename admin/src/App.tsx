import CampaignIcon from '@mui/icons-material/Campaign';
import { Admin, CustomRoutes, Menu, Layout, Resource, type LayoutProps } from 'react-admin';
import { Route } from 'react-router-dom';
import { authProvider } from './authProvider.ts';
import { dataProvider } from './dataProvider.ts';
import { knownTables, loadTables, useTablesOf, type ConsoleTables, type TableOptions } from './resources.ts';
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
  const messageTables = useTablesOf('messages');
  const contentTables = useTablesOf('content');
  return (
    <Menu>
      <Menu.DashboardItem />
      <Menu.ResourceItem name="members" />
      <Menu.ResourceItem name="gift-requests" />
      <Menu.ResourceItem name="batches" />
      {messageTables.map(({ name }) => (
        <Menu.ResourceItem key={name} name={name} />
      ))}
      {isAdmin ? <Menu.Item to="/push" primaryText="Push to all" leftIcon={<CampaignIcon />} /> : null}
      {isAdmin ? <Menu.ResourceItem name="audit" /> : null}
      {isAdmin ? <Menu.ResourceItem name="operators" /> : null}
      {contentTables.map(({ name }) => (
        <Menu.ResourceItem key={name} name={name} />
      ))}
    </Menu>
  );
}

const ConsoleLayout = (props: LayoutProps) => <Layout {...props} menu={ConsoleMenu} />;

const noTables: ConsoleTables = { messages: [], content: [] };

/**
 * Signed out, the server describes no tables; signed in, they are read once, and react-admin asks for
 * the resources again whenever the role changes.
 */
function Resources(permissions: string | undefined) {
  const tables = permissions ? knownTables() : noTables;
  if (tables) return resourcesFor(permissions, tables);
  return loadTables().then(
    (loaded) => resourcesFor(permissions, loaded),
    (error: unknown) => {
      console.error('the console could not read its tables', error);
      return resourcesFor(permissions, noTables);
    },
  );
}

function resourcesFor(permissions: string | undefined, tables: ConsoleTables) {
  const admin = permissions === 'admin';
  return (
    <>
      <Resource name="members" list={MemberList} show={MemberShow} options={{ label: 'Members' }} />
      <Resource name="gift-requests" list={GiftRequestList} options={{ label: 'Gift requests' }} />
      <Resource name="batches" list={BatchList} options={{ label: 'Product codes' }} />
      <Resource name="ledger" />
      {tables.messages.map(({ name, label }) => (
        <Resource
          key={name}
          name={name}
          list={MessageList}
          options={{ label, kind: 'messages' } satisfies TableOptions}
        />
      ))}
      {admin ? <Resource name="audit" list={AuditList} options={{ label: 'Audit trail' }} /> : null}
      {admin ? <Resource name="operators" list={OperatorList} options={{ label: 'Operators' }} /> : null}
      {tables.content.map((table) => (
        <Resource
          key={table.name}
          name={table.name}
          list={ContentList}
          edit={admin ? ContentEdit : undefined}
          create={admin ? ContentCreate : undefined}
          options={{ label: table.label, kind: 'content', table } satisfies TableOptions}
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
