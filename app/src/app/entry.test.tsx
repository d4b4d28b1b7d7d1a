/*
 * Loads the web entry against a real #root element and follows it from registration to the splash
 * screen. The element must be in the document before the entry is required, because loading the
 * entry starts the app.
 */
import { screen } from '@testing-library/react';

test('the web entry registers the root as "ZorvKelmar" and starts that name in #root', async () => {
  const rootTag = document.createElement('div');
  rootTag.id = 'root';
  document.body.appendChild(rootTag);
  // The entry renders outside the testing library, as the browser does.
  const actEnvironment = globalThis.IS_REACT_ACT_ENVIRONMENT;
  // With the flag on, React would warn about updates made outside act.
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  let started: { unmount(): void } | undefined;
  try {
    jest.isolateModules(() => {
      const { AppRegistry }: typeof import('react-native') = require('react-native');
      const run = jest.spyOn(AppRegistry, 'runApplication');
      require('../../index.web');
      expect(AppRegistry.getAppKeys()).toContain('ZorvKelmar');
      expect(run.mock.calls.map(([name, params]) => [name, params?.rootTag])).toEqual([
        ['ZorvKelmar', rootTag],
      ]);
      // Kept from the spied call so that the cleanup can unmount a tree the testing library knows
      // nothing about.
      started = run.mock.results[0]?.value as { unmount(): void };
    });
    expect(await screen.findByTestId('splash')).toBeTruthy();
  } finally {
    started?.unmount();
    rootTag.remove();
    globalThis.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
});
