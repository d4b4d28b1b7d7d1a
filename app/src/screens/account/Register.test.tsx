/*
 * Runs the registration screen against two local HTTP servers, one recording the backend calls and
 * one answering address lookups, with the browser's geolocation replaced by callbacks the test
 * fires. A typical test installs geolocation first, opens the form, sets the geocoder's answer,
 * moves the device, and then reads the drop-downs or the recorded request. The geocoder and the
 * recording server are shared by the whole run, so beforeEach empties the lookups, lets held
 * answers go and sets the list replies again. Replies travel over real sockets, so results are
 * awaited with waitFor rather than read straight after the action.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  currentRoute,
  pointAppAt,
  renderScreen,
  shownAlert,
  withRecordingServer,
  waitForRoute,
  type CannedReply,
  memberHeaderSet,
  appHeaders,
} from '@/test';

// Google's reply for a point: components in Google's order, city at 2 and state at 4.
const place = (state: string, city: string) => ({
  formatted_address: `14, 2nd Cross, ${city}, ${state} 560001, India`,
  address_components: ['14', '2nd Cross', city, 'Bangalore Urban', state, 'India', '560001'].map((name) => ({
    long_name: name,
    short_name: name,
    types: ['political'],
  })),
});

type GeoReply = { status: string; results: ReturnType<typeof place>[] };

/** A stand-in for Google's reverse geocoder that can hold its answers back. */
async function startGeocoder() {
  // Called when a reply is sent, not when the lookup arrives, so a held lookup gets whatever
  // answer is current at its release. An answer stays in force until the next one is set, which is
  // why the tests set theirs before they move.
  let answer: () => GeoReply = () => ({ status: 'ZERO_RESULTS', results: [] });
  // Undefined means answer at once; an array, even an empty one, means keep the replies back and
  // collect them here.
  let held: (() => void)[] | undefined;
  const lookups: URLSearchParams[] = [];
  const server: Server = createServer((req, res) => {
    // The request URL is a bare path with its query, which URL cannot parse alone; the base is
    // there for parsing and never contacted.
    lookups.push(new URL(req.url ?? '', 'http://x').searchParams);
    const send = () => {
      // The allow-origin header matters because the screen and this server have different origins,
      // and a caller under browser rules could not read the reply without it.
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(JSON.stringify(answer()));
    };
    if (held) held.push(send);
    else send();
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/maps/api/geocode/json`,
    lookups,
    answer: (reply: GeoReply) => void (answer = () => reply),
    hold: () => void (held = []),
    // Clears the holding state before sending, so a lookup that arrives from now on is answered
    // directly instead of joining a list nobody will empty. With nothing held it does no more than
    // that, which makes it fit for beforeEach.
    release: () => {
      const waiting = held ?? [];
      held = undefined;
      waiting.forEach((send) => send());
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The browser's geolocation, driven by the test. */
function installGeolocation(permission: 'granted' | 'denied') {
  // One entry for each running watch. clearWatch deletes by id, so the size shows whether the
  // screen has cleaned up after itself.
  const watchers = new Map<number, PositionCallback>();
  let next = 1;
  const geolocation = {
    watchPosition: jest.fn((onSuccess: PositionCallback) => {
      watchers.set(next, onSuccess);
      // Returns the id the callback was just stored under and then steps on: the first watch is 1,
      // the second 2.
      return next++;
    }),
    clearWatch: jest.fn((id: number) => void watchers.delete(id)),
    getCurrentPosition: jest.fn(),
  };
  // Being configurable lets the next test define the property again; a second defineProperty with
  // a new object would otherwise throw.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', {
    value: { query: async () => ({ state: permission }) },
    configurable: true,
  });
  // Calls the registered callbacks inside act, so the state changes they cause directly are
  // applied before it resolves. The address lookup that follows goes over HTTP and can still be
  // under way, so callers wait for its effect. Before any watch has started, a move reaches
  // nobody.
  const moveTo = (latitude: number, longitude: number) =>
    act(async () => {
      watchers.forEach((onSuccess) => onSuccess({ coords: { latitude, longitude } } as GeolocationPosition));
    });
  return { geolocation, moveTo, watching: () => watchers.size };
}

const states = [
  { id: 17, state_name: 'Karnataka' },
  { id: 21, state_name: 'Kerala' },
];
/**
 * Keyed by state id. Bengaluru stands second under 17, so a test that ends on it shows a match by
 * name and not simply the first row being taken.
 */
const cities: Record<string, { id: number; city_name: string }[]> = {
  '17': [
    { id: 170, city_name: 'Mysuru' },
    { id: 171, city_name: 'Bengaluru' },
  ],
  '21': [{ id: 210, city_name: 'Kochi' }],
};

const server = withRecordingServer();
let geocoder: Awaited<ReturnType<typeof startGeocoder>>;
/**
 * Set when a held state list request reaches the server, not when holding is asked for. A test
 * must wait until it is defined before calling it.
 */
let releaseStates: (() => void) | undefined;

beforeAll(async () => {
  geocoder = await startGeocoder();
});
afterAll(() => geocoder.close());

/** Answers the state and city lists; `holdStates` keeps the state list back until released. */
function answerLists({ holdStates = false } = {}) {
  // Dropped first, so a release function left by an earlier test cannot be mistaken for one
  // belonging to this test.
  releaseStates = undefined;
  server.reply('/api/listapi', (request) => {
    if (request.form.table_name === 'city') {
      // Reads the state id out of the condition text: "and deleted_mark = 'no' and state_id ='21'"
      // gives 21 and so the single row Kochi. An id with no entry, or a condition without one,
      // gets an empty list.
      const id = /state_id ='(\d+)'/.exec(request.form.where)?.[1] ?? '';
      return { body: cities[id] ?? [] };
    }
    if (!holdStates) return { body: states };
    return new Promise((resolve) => (releaseStates = () => resolve({ body: states })));
  });
}

beforeEach(() => {
  // Emptied in place, because the server pushes into this same array; the tests can then count
  // lookups from zero.
  geocoder.lookups.length = 0;
  geocoder.release();
  // the geocoder's address is known once it has started
  pointAppAt(server, { geocodingBaseUrl: geocoder.baseUrl, geocodingApiKey: 'geo-key' });
  answerLists();
});

const lists = (table: string) => server.requestsTo('/api/listapi').filter((r) => r.form.table_name === table);
/** Opens the date box, chooses year, month (from 0) and day, and says OK. */
async function chooseDob(year: string, month: string, day: string) {
  fireEvent.click(screen.getByTestId('register-dob'));
  // The order counts: the days on offer depend on the year and month already chosen. If today were
  // the 10th, day 31 would not yet be among the options when the box opens.
  for (const [label, value] of [
    ['Year', year],
    ['Month', month],
    ['Day', day],
  ])
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  fireEvent.click(screen.getByTestId('dob-ok'));
}

/**
 * Gives null while the drop-down is not drawn, so a test can tell a hidden list (null) from one
 * shown with nothing chosen (an empty value).
 */
const select = (label: 'State' | 'City') => screen.queryByLabelText(label) as HTMLSelectElement | null;
const overlayGone = () => expect(screen.queryByTestId('loading-overlay')).toBeNull();

function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * Fills the four boxes the sign-up check looks at and leaves the terms unticked, so each test
 * ticks them itself. The default mobile number has the ten digits that pass the check.
 */
function fillMandatory({ mobile = '9876543210' } = {}) {
  type('Name', 'Asha Rao');
  type('Mobile Number', mobile);
  type('Shop Name', 'Rao Tiles');
  type('Password', 'S3cret!pw');
}

/**
 * Returns once the state list has been loaded and drawn. A test that needs the list to come late
 * cannot use this and renders the screen itself.
 */
async function openForm() {
  renderScreen('Screen_Register');
  await waitFor(() => expect(select('State')).not.toBeNull());
  overlayGone();
}

/**
 * With a reply, waits until the request has arrived and the overlay has gone, so the caller can
 * check the outcome at once. Without one it just presses the button, for cases where nothing
 * should be sent and a wait for a request would never end. The screen passes '/coreapi/register',
 * but the path is recorded with two slashes, so replies and searches must use that spelling.
 */
async function signUp(reply?: CannedReply) {
  if (reply) server.reply('//coreapi/register', reply);
  fireEvent.click(screen.getByTestId('register-signup'));
  if (reply) {
    await server.waitFor('//coreapi/register');
    await waitFor(overlayGone);
  }
}

describe('lists', () => {
  test('the state list is asked for on open with an empty session; a chosen state asks for its cities', async () => {
    installGeolocation('denied');
    await openForm();
    // Compared as ordered pairs, empty ones included, so a part that is missing or out of place
    // fails here.
    const [stateRequest] = lists('state');
    expect(stateRequest.fields).toEqual([
      ['table_name', 'state'],
      ['where', "and deleted_mark = 'no'"],
      ['group_by', ''],
      ['order_by', ''],
      ['item_selected', ''],
    ]);
    expect(appHeaders(stateRequest)).toEqual(memberHeaderSet(''));
    expect(Array.from(select('State')!.options).map((o) => o.text)).toEqual([
      'Select State',
      'Karnataka',
      'Kerala',
    ]);
    expect(select('City')).toBeNull();

    fireEvent.change(select('State')!, { target: { value: 'Kerala' } });
    await waitFor(() => expect(select('City')).not.toBeNull());
    expect(lists('city')[0].fields).toEqual([
      ['table_name', 'city'],
      ['where', "and deleted_mark = 'no' and state_id ='21'"],
      ['group_by', ''],
      ['order_by', ''],
      ['item_selected', ''],
    ]);
    expect(appHeaders(lists('city')[0])).toEqual(appHeaders(stateRequest));
    expect(Array.from(select('City')!.options).map((o) => o.text)).toEqual(['Select City', 'Kochi']);

    // a new hand choice clears the city and hides the drop-down until the new list is in
    fireEvent.change(select('City')!, { target: { value: 'Kochi' } });
    let releaseCities: (() => void) | undefined;
    // Replaces the reply for both tables, which is fine here because the state list is already
    // loaded and the next request is for cities.
    server.reply(
      '/api/listapi',
      () => new Promise((resolve) => (releaseCities = () => resolve({ body: cities['17'] }))),
    );
    fireEvent.change(select('State')!, { target: { value: 'Karnataka' } });
    expect(select('City')).toBeNull();
    // The release function exists once the request has reached the server; calling it sooner would
    // fail.
    await waitFor(() => expect(releaseCities).toBeDefined());
    await act(async () => releaseCities!());
    // A hidden drop-down gives undefined, not an empty string, so this waits for the new list to
    // be drawn and also shows that Kochi is no longer chosen.
    await waitFor(() => expect(select('City')?.value).toBe(''));
  });

  test('a state list that is not a list of rows leaves the drop-down hidden and the overlay gone', async () => {
    installGeolocation('denied');
    server.reply('/api/listapi', { status: 401, body: { status: 401, message: 'Not allowed' } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderScreen('Screen_Register');
    // The warning marks the point where the bad reply has been dealt with. Checked earlier, the
    // drop-down would be absent merely because no reply had come yet.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
    overlayGone();
    expect(select('State')).toBeNull();
  });
});

describe('Sign Up', () => {
  test('sends the twelve fields in order, with India, the typed boxes and the chosen lists and date', async () => {
    const { moveTo } = installGeolocation('granted');
    await openForm();
    geocoder.answer({ status: 'OK', results: [place('Karnataka', 'Bengaluru')] });
    await moveTo(12.9716, 77.5946);
    // The chosen city is the last link in the chain of lookup, state match and city list, so state
    // and city are both set once it shows.
    await waitFor(() => expect(select('City')?.value).toBe('Bengaluru'));

    fillMandatory();
    type('Email', 'asha@example.in');
    type('Address Line 2', 'Near the temple');
    type('Pin code', '560001');
    // Months count from 0, so month 2 is March and the date reads 1990-03-07.
    await chooseDob('1990', '2', '7');
    expect(screen.queryByTestId('dob-box')).toBeNull();
    expect(screen.getByTestId('register-dob').textContent).toBe('1990-03-07');
    fireEvent.click(screen.getByTestId('register-terms-box'));
    await signUp({ body: { status: 200, message: 'Registered. An OTP has been sent.' } });

    const [request] = server.requestsTo('//coreapi/register');
    // An exact comparison: the language fields the screen appends must come to nothing here, or a
    // thirteenth pair would fail it.
    expect(request.fields).toEqual([
      ['name', 'Asha Rao'],
      ['mobile', '9876543210'],
      ['password', 'S3cret!pw'],
      ['email', 'asha@example.in'],
      // the located address is only the hint of "Location": nothing typed there, nothing sent
      ['address', ''],
      ['address_line1', 'Near the temple'],
      ['city', 'Bengaluru'],
      ['state', 'Karnataka'],
      ['country', 'India'],
      ['pincode', '560001'],
      ['date_of_birth', '1990-03-07'],
      ['shop_name', 'Rao Tiles'],
    ]);
    expect(appHeaders(request)).toEqual([
      ['user', 'test-api-user'],
      ['password', 'test-api-password'],
      ['type', 'react-api'],
    ]);
    await waitForRoute('Screen_OTP');
    expect(currentRoute()?.params).toEqual({
      mobNum: '9876543210',
      isNewUser: true,
      otp_type: 'registration',
    });
  });

  // The first row fills nothing, so the terms and the empty fields are both at fault and the terms
  // must be reported first. That alert has a title alone, while the field problems come as a
  // message under an empty title.
  test.each<[string, () => void, { title: string; message?: string }]>([
    [
      'unticked terms, even with every field empty',
      () => {},
      { title: 'Please accept the Terms & Conditions' },
    ],
    [
      'a mandatory field empty',
      () => {
        fillMandatory();
        type('Shop Name', '');
        fireEvent.click(screen.getByTestId('register-terms-box'));
      },
      { title: '', message: 'Please fill all the mandatory fields.' },
    ],
    [
      'nine digits',
      () => {
        fillMandatory({ mobile: '987654321' });
        fireEvent.click(screen.getByTestId('register-terms-box'));
      },
      { title: '', message: 'Incorrect Mobile Number' },
    ],
  ])('%s: an alert and nothing sent', async (_name, fill, alert) => {
    installGeolocation('denied');
    await openForm();
    fill();
    await signUp();
    // Writing out message, even as undefined, makes the title-only row fail if the alert has a
    // message too; toMatchObject ignores keys the expected object lacks.
    expect(shownAlert()).toMatchObject({ ...alert, message: alert.message });
    expect(server.requestsTo('//coreapi/register')).toHaveLength(0);
  });

  test('with only the four checked fields filled the form is sent, empty fields as empty parts', async () => {
    installGeolocation('denied');
    await openForm();
    fillMandatory();
    fireEvent.click(screen.getByTestId('register-terms-box'));
    await signUp({ body: { status: 200, message: 'ok' } });
    const fields = server.requestsTo('//coreapi/register')[0].fields;
    // Seven of the twelve fields: the four filled boxes and the fixed country are the five that
    // carry a value.
    expect(fields.filter(([, value]) => value === '').map(([name]) => name)).toEqual([
      'email',
      'address',
      'address_line1',
      'city',
      'state',
      'pincode',
      'date_of_birth',
    ]);
  });

  // Each row gives the reply, the route it should lead to (null: stay on the form) and the alert
  // expected (null: none). The status comes once as the text '200' and must count as done just
  // like the number. The 409 row still leads to the OTP screen, so a refusal's body has to reach
  // the reply handler.
  test.each<[string, CannedReply, string | null, { title: string; message?: string } | null]>([
    [
      'done but already registered',
      { body: { status: 200, message: 'Account already exists' } },
      null,
      { title: 'Account already exists' },
    ],
    ['done', { body: { status: '200', message: 'Registration received' } }, 'Screen_OTP', null],
    [
      'registered but never confirmed',
      { status: 409, body: { status: 409, message: 'Account already exists,OTP not verified' } },
      'Screen_OTP',
      null,
    ],
    [
      'refused',
      { status: 400, body: { status: 400, message: 'Mobile number is not valid' } },
      null,
      { title: '', message: 'Mobile number is not valid' },
    ],
  ])('reply %s', async (_name, reply, route, alert) => {
    installGeolocation('denied');
    await openForm();
    fillMandatory();
    fireEvent.click(screen.getByTestId('register-terms-box'));
    await signUp(reply);
    // signUp has already waited for the overlay to go, so a route that is still Screen_Register
    // means the screen stayed, not that the reply is pending.
    if (route) await waitForRoute(route);
    else expect(currentRoute()?.name).toBe('Screen_Register');
    if (alert) expect(shownAlert()).toMatchObject(alert);
    else expect(shownAlert()).toBeUndefined();
  });

  test('a dismissed date picker leaves the date as it was', async () => {
    installGeolocation('denied');
    await openForm();
    await chooseDob('2001', '11', '31');
    // One way out is found by its test id and the other by its label, hence the check on the 'dob'
    // prefix below. Both must leave 2001-12-31, month 11 being December.
    for (const dismiss of ['dob-cancel', 'Close the date box']) {
      fireEvent.click(screen.getByTestId('register-dob'));
      fireEvent.click(
        dismiss.startsWith('dob') ? screen.getByTestId(dismiss) : screen.getByLabelText(dismiss),
      );
      expect(screen.queryByTestId('dob-box')).toBeNull();
      expect(screen.getByTestId('register-dob').textContent).toBe('2001-12-31');
    }
  });

  test('the date box opens on today, offers 1900 to today, and moves a day past the month to its last', async () => {
    installGeolocation('denied');
    await openForm();
    fireEvent.click(screen.getByTestId('register-dob'));
    const today = new Date();
    const part = (label: string) => screen.getByLabelText(label) as HTMLSelectElement;
    expect([part('Day').value, part('Month').value, part('Year').value]).toEqual([
      String(today.getDate()),
      String(today.getMonth()),
      String(today.getFullYear()),
    ]);
    // Options with an empty value are dropped, so the first and last entries are real years,
    // newest first.
    const years = [...part('Year').options].map((option) => option.value).filter(Boolean);
    expect([years[0], years.at(-1)]).toEqual([String(today.getFullYear()), '1900']);
    // no day after today: this month offers today's date last
    expect([...part('Day').options].at(-1)?.value).toBe(String(today.getDate()));
    // The year goes first because 2000 is wholly past and so offers every day of each month. 31
    // January moved to February then becomes 29, as 2000 is a leap year.
    fireEvent.change(part('Year'), { target: { value: '2000' } });
    fireEvent.change(part('Month'), { target: { value: '0' } });
    fireEvent.change(part('Day'), { target: { value: '31' } });
    fireEvent.change(part('Month'), { target: { value: '1' } });
    expect(part('Day').value).toBe('29');
    fireEvent.click(screen.getByTestId('dob-ok'));
    expect(screen.getByTestId('register-dob').textContent).toBe('2000-02-29');
  });

  test('the pin code box takes six digits', async () => {
    installGeolocation('denied');
    await openForm();
    // Checks the attribute, because fireEvent.change sets a value directly and would get past the
    // length limit.
    expect((screen.getByLabelText('Pin code') as HTMLInputElement).maxLength).toBe(6);
  });
});

describe('location auto-fill', () => {
  test('state list first, then the lookup: a state differing only in letter case is chosen, then its city', async () => {
    const { moveTo } = installGeolocation('granted');
    await openForm();
    geocoder.answer({ status: 'OK', results: [place('KARNATAKA', 'bengaluru')] });
    await moveTo(12.9716, 77.5946);

    // The geocoder wrote both names in another case, yet the fields end up with the list's
    // spelling, which is what sign-up sends. The hint below keeps the geocoder's own spelling.
    await waitFor(() => expect(select('City')?.value).toBe('Bengaluru'));
    expect(select('State')!.value).toBe('Karnataka');
    expect(lists('city')[0].form.where).toBe("and deleted_mark = 'no' and state_id ='17'");
    expect(geocoder.lookups[0].get('latlng')).toBe('12.9716,77.5946');
    expect(geocoder.lookups[0].get('key')).toBe('geo-key');
    expect(screen.getByLabelText('Location').getAttribute('placeholder')).toBe(
      '14, 2nd Cross, bengaluru, KARNATAKA 560001, India',
    );
  });

  test('the lookup first, then the state list: the state list reply does the matching', async () => {
    const { moveTo } = installGeolocation('granted');
    answerLists({ holdStates: true });
    renderScreen('Screen_Register');
    await waitFor(() => expect(releaseStates).toBeDefined());
    geocoder.answer({ status: 'OK', results: [place('Karnataka', 'Bengaluru')] });
    await moveTo(12.9716, 77.5946);
    // The hint shows that the address has been handled. With no states loaded there is nothing to
    // match, so no city list may have been asked for yet.
    await waitFor(() =>
      expect(screen.getByLabelText('Location').getAttribute('placeholder')).toMatch(/Bengaluru/),
    );
    expect(lists('city')).toHaveLength(0);

    await act(async () => releaseStates!());
    await waitFor(() => expect(select('City')?.value).toBe('Bengaluru'));
    expect(select('State')!.value).toBe('Karnataka');
  });

  test('a state name that differs otherwise chooses nothing', async () => {
    const { moveTo } = installGeolocation('granted');
    await openForm();
    geocoder.answer({ status: 'OK', results: [place('Karnataka State', 'Bengaluru')] });
    await moveTo(12.9716, 77.5946);
    await waitFor(() => expect(geocoder.lookups).toHaveLength(1));
    // Waiting for the hint is what gives the next two checks meaning: the state is also empty
    // before the address has been handled.
    await waitFor(() =>
      expect(screen.getByLabelText('Location').getAttribute('placeholder')).toMatch(/Karnataka State/),
    );
    expect(select('State')!.value).toBe('');
    expect(lists('city')).toHaveLength(0);
  });

  test('after a hand choice, a move of 5 m or more brings the located state back and finds its city', async () => {
    const { moveTo } = installGeolocation('granted');
    await openForm();
    geocoder.answer({ status: 'OK', results: [place('Karnataka', 'Bengaluru')] });
    await moveTo(12.9716, 77.5946);
    await waitFor(() => expect(select('City')?.value).toBe('Bengaluru'));

    // The located city is still remembered while Kerala's list loads, but Kochi does not match it,
    // so the city stays open for a hand choice.
    fireEvent.change(select('State')!, { target: { value: 'Kerala' } });
    await waitFor(() => expect(select('City')).not.toBeNull());
    fireEvent.change(select('City')!, { target: { value: 'Kochi' } });

    await moveTo(12.97162, 77.5946); // about 2 m: no update
    expect(geocoder.lookups).toHaveLength(1);
    await moveTo(12.9717, 77.5946); // about 11 m
    await waitFor(() => expect(select('State')!.value).toBe('Karnataka'));
    await waitFor(() => expect(select('City')?.value).toBe('Bengaluru'));
    // The count of 2 also covers the short move: a late lookup from it would have made 3.
    expect(geocoder.lookups).toHaveLength(2);
  });

  test('refused permission: no updates, no lookup, no hint', async () => {
    const { geolocation } = installGeolocation('denied');
    await openForm();
    expect(geolocation.watchPosition).not.toHaveBeenCalled();
    expect(geocoder.lookups).toHaveLength(0);
    expect(screen.getByLabelText('Location').getAttribute('placeholder')).toBeNull();
  });

  test('a failed lookup leaves the fields as they are', async () => {
    const { moveTo } = installGeolocation('granted');
    await openForm();
    // The HTTP status is still 200 here; the failure is told by the status inside the body.
    geocoder.answer({ status: 'REQUEST_DENIED', results: [] });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await moveTo(12.9716, 77.5946);
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringMatching(/address lookup failed/)));
    warn.mockRestore();
    expect(select('State')!.value).toBe('');
    expect(screen.getByLabelText('Location').getAttribute('placeholder')).toBeNull();
  });

  test('leaving the screen ends the location updates', async () => {
    const { geolocation, watching } = installGeolocation('granted');
    // Starts one screen earlier so there is something to go back to, and leaving can really remove
    // the registration screen.
    renderScreen('Screen_ForgotPassword');
    fireEvent.click(screen.getByTestId('forgot-register'));
    await waitFor(() => expect(watching()).toBe(1));
    // The stack can keep the screen beneath mounted with a header of its own, so the last back
    // button is the one on top.
    fireEvent.click(screen.getAllByTestId('header-back').at(-1)!);
    await waitForRoute('Screen_ForgotPassword');
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(1);
    expect(watching()).toBe(0);
  });
});
