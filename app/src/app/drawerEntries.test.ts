/*
 * Feeds stored menu texts, well formed and broken, to buildDrawerLabels and compares the labels it
 * returns. Bad input must end in Home alone rather than an exception, because the drawer needs at
 * least one entry.
 */
import { buildDrawerLabels } from './drawerEntries';

/**
 * Builds the stored text from pairs: ['Scan', 'yes'] becomes
 * [{"label":"Scan","show_in_menu":"yes"}].
 */
const rows = (...pairs: [string, string][]) =>
  JSON.stringify(pairs.map(([label, show_in_menu]) => ({ label, show_in_menu })));

// Each row holds a case name, the stored text and the expected labels. In the exact-match case
// "home", "Logout " and "Yes" each differ by letter case or a space, so no row counts and Home
// stands in.
test.each([
  [
    'backend order does not matter',
    rows(['Scan', 'yes'], ['Home', 'yes'], ['Logout', 'no']),
    ['Home', 'Scan'],
  ],
  ['a label shown twice appears once', rows(['Profile', 'yes'], ['Profile', 'yes']), ['Profile']],
  [
    'one shown row among hidden ones for the same label',
    rows(['Profile', 'no'], ['Profile', 'yes']),
    ['Profile'],
  ],
  ['nothing shown gives Home alone', rows(['Scan', 'no'], ['Logout', 'no']), ['Home']],
  ['an empty array gives Home alone', '[]', ['Home']],
  ['labels compare exactly', rows(['home', 'yes'], ['Logout ', 'yes'], ['Scan', 'Yes']), ['Home']],
  ['unknown labels are ignored', rows(['Dashboard', 'yes'], ['Logout', 'yes']), ['Logout']],
  ['not JSON', '<html>', ['Home']],
  ['JSON but not an array', '{"label":"Scan","show_in_menu":"yes"}', ['Home']],
  ['rows that are not objects', '[null, 3, "Scan", {"label":"Events","show_in_menu":"yes"}]', ['Events']],
  [
    'every label shown keeps the fixed order',
    rows(
      ...([
        ...'Logout,Contact Us,Support,Enquiry,Feedback,Profile,Album,My Gifts,Designs,Estimate,Transaction History,Events,Product Catalog,Redeem Points,Scan,Home'.split(
          ',',
        ),
      ].map((l) => [l, 'yes']) as [string, string][]),
    ),
    'Home,Scan,Redeem Points,Product Catalog,Events,Transaction History,Estimate,Designs,My Gifts,Album,Profile,Feedback,Enquiry,Support,Contact Us,Logout'.split(
      ',',
    ),
  ],
])('%s', (_case, storedata, labels) => {
  expect(buildDrawerLabels(storedata)).toEqual(labels);
});

// Neither value is a string, so JSON.parse is not reached.
test.each([undefined, null])('missing configuration (%p) gives Home alone', (storedata) => {
  expect(buildDrawerLabels(storedata)).toEqual(['Home']);
});
