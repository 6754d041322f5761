import { InjectionToken } from '@angular/core';

/** Where the service's two sockets are reached. */
export interface ServiceUrls {
  /** The data socket, on which the service publishes its events. */
  readonly dataUrl: string;
  /** The RPC socket, which answers requests. */
  readonly rpcUrl: string;
}

/** The URLs of the service's sockets, provided where the app is put together. */
export const SERVICE_URLS = new InjectionToken<ServiceUrls>('SERVICE_URLS');
