// The drawer's animation library needs the native runtime; only the registration is under test here.
jest.mock('./Root', () => ({
  __esModule: true,
  default: function Root() {
    return null;
  },
}));

// A build made with the Firebase files, whose background handler must be set before the root starts.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { push: { android: true, ios: true } } } },
}));

test('the native entry registers the background push handler, then the root as "ZorvKelmar" and under the name Expo native projects start', () => {
  // The isolated registry makes the entry's top-level code run afresh here. AppRegistry, the fake
  // and Root are required inside it so that they are the same instances the entry loads.
  jest.isolateModules(() => {
    const { AppRegistry } = require('react-native');
    const { firebaseFake } = require('@/test/firebaseMessagingFake');
    const Root = require('./Root').default;
    const handlerSetWhenRegistered = new Map<string, boolean>();
    const register = jest
      .spyOn(AppRegistry as typeof import('react-native').AppRegistry, 'registerComponent')
      .mockImplementation((name) => {
        // Records whether the push handler existed at the moment of each registration; checking
        // afterwards could not prove the order.
        handlerSetWhenRegistered.set(name, firebaseFake.backgroundHandler !== undefined);
        return name;
      });
    require('../../index');
    // Registration takes a function that returns the component, so each provider is called to
    // compare the component itself.
    const named = new Map(register.mock.calls.map(([name, provider]) => [name, provider()]));
    expect(named.get('ZorvKelmar')).toBe(Root);
    expect(named.has('main')).toBe(true);
    expect(handlerSetWhenRegistered.get('ZorvKelmar')).toBe(true);
    expect(handlerSetWhenRegistered.get('main')).toBe(true);
  });
});
