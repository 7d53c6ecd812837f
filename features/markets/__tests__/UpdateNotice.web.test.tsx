// The update notice as the browser build shows it: the page's service worker brings a new
// build, never a package. The platform file is chosen here as the web bundler chooses it.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeServer } from '@/test/fakeServer';
import { renderApp, settle } from '@/test/renderApp';
import { player, serveSignedIn } from '@/test/sessionFixtures';

jest.mock('@/core/appUpdate', () => jest.requireActual('@/core/appUpdate.web'));
// The phone's own version, far below the configured minimum: a browser must not read it.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

type Listener = (event: { type: string }) => void;

/** Just enough of the DOM's event targets for the worker objects below. */
class Events {
  private listeners = new Map<string, Set<Listener>>();
  addEventListener(type: string, listener: Listener, options?: { once?: boolean }) {
    const once: Listener = (event) => {
      this.removeEventListener(type, once);
      listener(event);
    };
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(options?.once ? once : listener);
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  dispatch(type: string) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener({ type });
  }
}

class FakeWorker extends Events {
  constructor(public state: string) {
    super();
  }
  postMessage = jest.fn();
  moveTo(state: string) {
    this.state = state;
    this.dispatch('statechange');
  }
}

class FakeRegistration extends Events {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
}

/** The browser's side of the workers: one registration, and the worker controlling the page. */
function browserWorkers({ controlled }: { controlled: boolean }) {
  const registration = new FakeRegistration();
  const container = Object.assign(new Events(), {
    controller: null as FakeWorker | null,
    getRegistration: jest.fn(async () => registration),
  });
  if (controlled) {
    registration.active = new FakeWorker('activated');
    container.controller = registration.active;
  }
  const reload = jest.fn();
  Object.assign(globalThis, { navigator: { serviceWorker: container }, location: { reload } });
  return {
    registration,
    container,
    reload,
    /** The browser finds a new build and installs its worker, which then waits (or, with no
     *  page to keep the old one for, takes over). */
    async installNew() {
      const worker = new FakeWorker('installing');
      registration.installing = worker;
      await act(async () => registration.dispatch('updatefound'));
      registration.installing = null;
      registration.waiting = worker;
      await act(async () => worker.moveTo('installed'));
      return worker;
    },
  };
}

const APK_URL = 'https://example.test/sovrak.apk';
// The server asks every phone below 1.5.0 to update.
const GATE = { app: { latestVersion: '1.5.0', minVersion: '1.5.0', apkUrl: APK_URL } };

async function openHome() {
  jest.useFakeTimers();
  renderApp({ path: '/', user: player });
  await settle();
  expect(screen.getByText('Your daily bonus is ready!')).toBeTruthy();
}

const noPackageOffer = () => {
  expect(screen.queryByText('Update required')).toBeNull();
  expect(screen.queryByText('New version available')).toBeNull();
  expect(screen.queryByText(/Tap to download/)).toBeNull();
};

beforeEach(() => serveSignedIn({ config: GATE }));
afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'navigator');
  Reflect.deleteProperty(globalThis, 'location');
});

describe('the update notice in a browser', () => {
  test('a waiting worker is offered, and Reload lets it in and reloads once it controls the page', async () => {
    const workers = browserWorkers({ controlled: true });
    const waiting = new FakeWorker('installed');
    workers.registration.waiting = waiting;
    await openHome();

    expect(screen.getByText('A new version is ready')).toBeTruthy();
    expect(screen.getByText('Reload to start using it.')).toBeTruthy();
    noPackageOffer();

    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await settle(1);
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Not before the new worker has the page: a reload then would come from the old one.
    expect(workers.reload).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { busy: true })).toBeTruthy();

    workers.registration.waiting = null;
    workers.registration.active = waiting;
    workers.container.controller = waiting;
    act(() => {
      waiting.moveTo('activating');
      workers.container.dispatch('controllerchange');
      waiting.moveTo('activated');
    });
    expect(workers.reload).toHaveBeenCalledTimes(1);
  });

  test('a new build that installs while the page is open is offered once it waits', async () => {
    const workers = browserWorkers({ controlled: true });
    await openHome();
    expect(screen.queryByText('A new version is ready')).toBeNull();
    noPackageOffer();

    await workers.installNew();
    expect(screen.getByText('A new version is ready')).toBeTruthy();
    noPackageOffer();
  });

  test('the first visit, which no worker controls yet, offers nothing', async () => {
    const workers = browserWorkers({ controlled: false });
    await openHome();
    await workers.installNew();
    expect(screen.queryByText('A new version is ready')).toBeNull();
    noPackageOffer();
  });

  test('a page that lost its waiting worker to another window reloads at once', async () => {
    const workers = browserWorkers({ controlled: true });
    const waiting = new FakeWorker('installed');
    workers.registration.waiting = waiting;
    await openHome();
    // Another window of the app let the worker in: nothing waits any more.
    workers.registration.waiting = null;
    workers.registration.active = waiting;
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await settle(1);
    expect(workers.reload).toHaveBeenCalledTimes(1);
    expect(waiting.postMessage).not.toHaveBeenCalled();
  });

  test('a browser without service workers shows no notice at all', async () => {
    Object.assign(globalThis, { navigator: {} });
    await openHome();
    expect(screen.queryByText('A new version is ready')).toBeNull();
    noPackageOffer();
    expect(fakeServer.callsTo('GET', '/v1/config').length).toBeGreaterThan(0);
  });
});
