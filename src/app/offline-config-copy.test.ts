import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ConfigService } from '../training/config.service';
import { provideOfflineConfigCopy } from './offline-config-copy';

const PATH = 'assets/config/config.prod.json';

/** The page's worker container: jsdom has none. It counts who listens to it. */
class FakeWorkers extends EventTarget {
  listeners = 0;

  constructor(public controller: object | null) {
    super();
  }

  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    // Counts explicit calls only: a listener dropped by `once` after its event does not pass
    // through `removeEventListener`, so the count stays up.
    this.listeners++;
    super.addEventListener(...args);
  }

  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners--;
    super.removeEventListener(...args);
  }
}

describe('provideOfflineConfigCopy', () => {
  let http: HttpTestingController;

  function start(workers: FakeWorkers | undefined): void {
    // `configurable` lets the next test define the property again and lets `afterEach` delete it.
    Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ConfigService, useValue: { path: PATH } },
        provideOfflineConfigCopy(),
      ],
    });
    // The first `inject` builds the test module, which runs the environment initializer; from here
    // on the listener is registered.
    http = TestBed.inject(HttpTestingController);
  }

  const takeOver = (workers: FakeWorkers) => workers.dispatchEvent(new Event('controllerchange'));

  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it('reads the configuration once more, once, when the worker takes control of the page', () => {
    const workers = new FakeWorkers(null);
    start(workers);
    http.expectNone(PATH);

    takeOver(workers);
    http.expectOne({ method: 'GET', url: PATH }).flush('{}');
    // The listener was added with `once`, so a second takeover must send nothing; `verify` fails
    // on any open request.
    takeOver(workers);
    http.verify();
  });

  it.each([
    ['the page is already under the worker', new FakeWorkers({})],
    ['the browser has no workers', undefined],
  ])('reads nothing more when %s', (_, workers) => {
    start(workers);
    if (workers) {
      takeOver(workers);
    }
    http.verify();
  });

  it('stops waiting when the app ends', () => {
    const workers = new FakeWorkers(null);
    start(workers);
    expect(workers.listeners).toBe(1);
    // Resetting destroys the module's injector, which runs the `onDestroy` callback that removes
    // the listener.
    TestBed.resetTestingModule();
    expect(workers.listeners).toBe(0);
  });

  it('tells on the console, without failing, when the copy cannot be read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const workers = new FakeWorkers(null);
    start(workers);
    takeOver(workers);
    http.expectOne(PATH).flush('', { status: 504, statusText: 'Gateway Timeout' });
    expect(warn).toHaveBeenCalledWith(`offline copy of '${PATH}' failed:`, expect.anything());
  });
});
