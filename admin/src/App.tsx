/*
 * Mounts the react-admin console and decides which resources and pages exist for the current role.
 * The role reaches Resources, which takes the table descriptions from memory or from the server
 * and passes them to resourcesFor to be turned into registrations. Those registrations also feed
 * the menu, which finds message and content tables by the `kind` put in their options. A failed
 * read of the tables still registers the fixed resources, so the console opens without the
 * described ones.
 */
import { QueryClient } from '@tanstack/react-query';
import { Admin, CustomRoutes, Layout, Resource, type LayoutProps } from 'react-admin';
import { Route } from 'react-router-dom';
import { ApiError } from './api.ts';
import { authProvider } from './authProvider.ts';
import { ConsoleMenu, iconOf } from './ConsoleMenu.tsx';
import { dataProvider } from './dataProvider.ts';
import { LoginPage } from './LoginPage.tsx';
import { LatestNotice } from './Notice.tsx';
import { knownTables, loadTables, type ConsoleTables, type TableOptions } from './resources.ts';
import { AuditList } from './screens/Audit.tsx';
import { BatchList } from './screens/Batches.tsx';
import { ContentCreate, ContentEdit, ContentList } from './screens/Content.tsx';
import { Dashboard } from './screens/Dashboard.tsx';
import { GiftRequestList } from './screens/GiftRequests.tsx';
import { GiftRequestShow } from './screens/GiftRequestShow.tsx';
import { JobList, JobShow } from './screens/Jobs.tsx';
import { MemberList, MemberShow } from './screens/Members.tsx';
import { MessageList } from './screens/Messages.tsx';
import { OperatorList } from './screens/Operators.tsx';
import { PushPage } from './screens/Push.tsx';

/**
 * The menu comes after the spread, so it replaces one that react-admin passes in the props.
 */
const ConsoleLayout = (props: LayoutProps) => <Layout {...props} menu={ConsoleMenu} />;

// A refusal (signed out, not allowed, no such record) is the server's answer, not a passing fault:
// asking again only delays it. Only failures of the network or the server are retried.
const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // The failure count starts at 0, so a failing query is sent at most four times: the first
      // try and three retries. A 404 stops at once, a 503 is retried, and so is a fetch that got
      // no reply, since that error is not an ApiError.
      retry: (failures, error) => !(error instanceof ApiError && error.status < 500) && failures < 3,
    },
  },
});

const noTables: ConsoleTables = { messages: [], content: [] };

/**
 * Signed out, the server describes no tables; signed in, they are read once, and react-admin asks for
 * the resources again whenever the role changes.
 */
function Resources(permissions: string | undefined) {
  // Null here means signed in but not yet read. The signed-out value is an object, so it takes the
  // synchronous path below and sends no request.
  const tables = permissions ? knownTables() : noTables;
  if (tables) return resourcesFor(permissions, tables);
  return loadTables().then(
    (loaded) => resourcesFor(permissions, loaded),
    (error: unknown) => {
      console.error('the console could not read its tables', error);
      // The empty tables are not remembered, so knownTables stays null and the next call for
      // resources reads from the server again.
      return resourcesFor(permissions, noTables);
    },
  );
}

/**
 * Registration order matters, because the menu lists the described tables in the order they are
 * registered here. Each one carries its `kind`, without which useTablesOf would leave it out of
 * the menu.
 */
function resourcesFor(permissions: string | undefined, tables: ConsoleTables) {
  // An undefined role and 'staff' both give false: content tables then have a list but no edit or
  // create page, and audit, operators and the push route are not registered.
  const admin = permissions === 'admin';
  return (
    <>
      <Resource
        name="members"
        list={MemberList}
        show={MemberShow}
        icon={iconOf('members')}
        options={{ label: 'Members' }}
      />
      <Resource
        name="gift-requests"
        list={GiftRequestList}
        show={GiftRequestShow}
        icon={iconOf('gift-requests')}
        options={{ label: 'Gift requests' }}
      />
      <Resource
        name="batches"
        list={BatchList}
        icon={iconOf('batches')}
        options={{ label: 'Product codes' }}
      />
      <Resource name="jobs" list={JobList} show={JobShow} icon={iconOf('jobs')} options={{ label: 'Jobs' }} />
      <Resource name="ledger" />
      {tables.messages.map(({ name, label }) => (
        <Resource
          key={name}
          name={name}
          list={MessageList}
          icon={iconOf(name)}
          options={{ label, kind: 'messages' } satisfies TableOptions}
        />
      ))}
      {admin ? (
        <Resource name="audit" list={AuditList} icon={iconOf('audit')} options={{ label: 'Audit trail' }} />
      ) : null}
      {admin ? (
        <Resource
          name="operators"
          list={OperatorList}
          icon={iconOf('operators')}
          options={{ label: 'Operators' }}
        />
      ) : null}
      {tables.content.map((table) => (
        <Resource
          key={table.name}
          name={table.name}
          list={ContentList}
          edit={admin ? ContentEdit : undefined}
          create={admin ? ContentCreate : undefined}
          icon={iconOf(table.name)}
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

/**
 * Resources is handed over as a function, not as an element, so that react-admin can call it with
 * the role and wait for the promise it may return.
 */
export function App() {
  return (
    <Admin
      title="ZorvKelmar console"
      dataProvider={dataProvider}
      authProvider={authProvider}
      dashboard={Dashboard}
      layout={ConsoleLayout}
      loginPage={LoginPage}
      notification={LatestNotice}
      queryClient={queryClient}

      requireAuth
      disableTelemetry
    >
      {Resources}
    </Admin>
  );
}
