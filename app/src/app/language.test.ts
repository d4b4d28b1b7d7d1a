/*
 * Checks that the start shows the stored language, and that a slow catalogue delays it only for a
 * limited time. Loaders, timers and language are shared state, so they are put back after each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import i18next from 'i18next';
import { currentLanguage, showLanguage } from '@/i18n';
import { catalogueLoaders } from '@/i18n/catalogues';
import { startLanguage } from './language';

const hindi = catalogueLoaders.hi!;
afterEach(async () => {
  catalogueLoaders.hi = hindi;
  jest.useRealTimers();
  await showLanguage('en');
});

test('the language chosen on this phone is shown at start', async () => {
  await AsyncStorage.setItem('language', 'hi');
  await startLanguage();
  expect(currentLanguage()).toBe('hi');
});

test('a catalogue that does not arrive holds the start three seconds at most, and shows once it comes', async () => {
  await AsyncStorage.setItem('language', 'hi');
  // as on a phone that has not fetched Hindi yet
  i18next.removeResourceBundle('hi', 'translation');
  // The promise stays open until arrive is called, which then loads the real Hindi catalogue.
  let arrive: () => void = () => {};
  catalogueLoaders.hi = () => new Promise((resolve) => (arrive = () => resolve(hindi())));
  jest.useFakeTimers();
  let started = false;
  void startLanguage().then(() => (started = true));
  // 2900 ms is still inside the 3000 ms wait; another 200 ms makes 3100 and passes it.
  await jest.advanceTimersByTimeAsync(2900);
  expect(started).toBe(false);
  await jest.advanceTimersByTimeAsync(200);
  expect(started).toBe(true);
  expect(currentLanguage()).toBe('en');
  // Real timers must be back before the 50 ms pause below, which would never end on fake ones.
  jest.useRealTimers();
  arrive();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(currentLanguage()).toBe('hi');
});
