import { usePermissions } from 'react-admin';

/** The console hides what the operator's role cannot do; the server refuses it in any case. */
export function useIsAdmin(): boolean {
  const { permissions } = usePermissions<'admin' | 'staff'>();
  return permissions === 'admin';
}
