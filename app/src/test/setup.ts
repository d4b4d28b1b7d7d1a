import { clearAlerts } from '../ui/alerts';

// Each test starts with an empty browser store and no alert left over.
beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
  clearAlerts();
});
