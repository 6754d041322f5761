import { ButtonMode } from './band-state';
import { EndpointOptions } from './service-endpoints';
import { SessionOptions } from './session-options';

/** How to start a simulator; everything is optional. */
export interface SimulatorOptions extends EndpointOptions, SessionOptions {
  /** Port of the control page: default 7879, null = no control page, 0 = a free port. */
  controlPort?: number | null;
  /** Who switches recognition on the band's button; default 'release'. */
  buttonMode?: ButtonMode;
  /** No log lines; default false. */
  quiet?: boolean;
  /** A line for every request and every socket, not only for what a person demoing cares about; default false. */
  verbose?: boolean;
  /**
   * Origins (`http://host:port`) whose pages may open the sockets, besides the control page's own;
   * the app's is one of them. Clients that send no Origin are always admitted.
   */
  allowedOrigins?: readonly string[];
  /** Heartbeat period; default 3000, null or 0 = none. */
  heartbeatMillis?: number | null;
  /** How often a forwarded link pings the service, which two pings unanswered close; default 5000. */
  upstreamPingMillis?: number;
}

/** The default port of the control page. */
export const DEFAULT_CONTROL_PORT = 7879;

/** Whether a gesture or a pointer movement is published while recognition is paused. */
export interface PublishOptions {
  /**
   * Publish even while recognition is paused, which a real service never does; for tests that
   * need the publication whatever the band's state.
   */
  evenIfPaused?: boolean;
}
