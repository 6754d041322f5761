/*
 * Resolves SERVICE_URLS through the real provider, with a plain settings object in place of a
 * loaded configuration. Complete settings must come through unchanged, while a URL left out must
 * become an empty string and be reported.
 */
import { TestBed } from '@angular/core/testing';

import { SERVICE_URLS } from '../service/service-urls';
import { ConfigService } from '../training/config.service';
import { provideServiceUrls } from './service-urls.provider';

describe('provideServiceUrls', () => {
  function urlsFor(settings: object) {
    TestBed.configureTestingModule({
      providers: [provideServiceUrls(), { provide: ConfigService, useValue: { settings } }],
    });
    return TestBed.inject(SERVICE_URLS);
  }

  it('hands the configured socket URLs to the service link', () => {
    const urls = { dataUrl: 'ws://127.0.0.1:7878/websocket', rpcUrl: 'ws://127.0.0.1:7877' };
    expect(urlsFor(urls)).toEqual(urls);
  });

  it('tells on the console which URL the configuration leaves out', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(urlsFor({ dataUrl: 'ws://127.0.0.1:7878/websocket' })).toEqual({
      dataUrl: 'ws://127.0.0.1:7878/websocket',
      rpcUrl: '',
    });
    // Only rpcUrl is absent, so exactly one message is due; a second would mean that the present
    // dataUrl was reported too.
    expect(error).toHaveBeenCalledExactlyOnceWith(
      'the configuration names no rpcUrl, so the service cannot be reached',
    );
  });
});
