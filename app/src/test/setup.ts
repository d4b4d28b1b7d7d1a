// Each test starts with an empty browser store.
beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
