import { DestroyRef, inject, Injectable } from '@angular/core';
import { filter, map, Observable, share } from 'rxjs';

import { isUsablePublication } from './publication-check';
import {
  KnownPublicationType,
  MouseEventParameters,
  Publication,
  PublicationParameters,
  SearchResult,
} from './protocol';
import { ReconnectingSocket } from './reconnecting-socket';
import { SERVICE_URLS } from './service-urls';

/** The data socket: every publication of the service, and one stream per type that others read. */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly socket = new ReconnectingSocket(inject(SERVICE_URLS).dataUrl);

  /** Every usable publication, unchanged, in the order of arrival. */
  readonly message$: Observable<Publication> = this.socket.pipe(filter(isUsablePublication), share());

  /** The name of every recognised gesture. */
  readonly gesture$: Observable<string> = this.parametersOf('Gesture').pipe(map((gesture) => gesture.name));

  /** Every pointer movement of the airmouse. */
  readonly mouseEvent$: Observable<MouseEventParameters> = this.parametersOf('MouseEvent');

  /** Every band that a running search reports. */
  readonly searchResult$: Observable<SearchResult> = this.parametersOf('SearchResult');

  /** Whether the data socket is connected. */
  readonly connectionStatus: Observable<boolean> = this.socket.connectionStatus;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.socket.close());
  }

  /** Replaces the data socket's connection, for one that went silent without closing. */
  reconnect(): void {
    this.socket.reconnect();
  }

  private parametersOf<T extends KnownPublicationType>(type: T): Observable<PublicationParameters[T]> {
    return this.message$.pipe(
      filter((publication) => publication.type === type),
      map((publication) => publication.parameters as PublicationParameters[T]),
    );
  }
}
