/** Every direction the palm of the band hand can face, as the service reports it. */
export const PALM_DIRECTIONS = ['upwards', 'downwards', 'sideways', 'inconclusive'] as const;

/** Where the palm of the band hand faces. */
export type PalmDirection = (typeof PALM_DIRECTIONS)[number];

/** The members of each publication type that the trainer reads. */
export interface PublicationParameters {
  Gesture: { name: string };
  Activation: { active: boolean };
  Button: { pressed: boolean };
  ConnectionState: ConnectionStateParameters;
  SensorUpdate: { band: string; battery?: number | null };
  Heartbeat: { bands: string[] };
  SearchResult: SearchResult;
  MouseEvent: MouseEventParameters;
}

/** The state of the band link, as published and as answered to "getConnectionStateName". */
export interface ConnectionStateParameters {
  /** "CONNECTED", "CONNECTING", or any other text for disconnected. */
  state: string;
  /** The band's address; present with "CONNECTED". */
  band?: string;
}

/** One band found by a running search. */
export interface SearchResult {
  address: string;
  /** Received signal strength in dBm; nearer 0 is stronger. */
  rssi: number;
}

/** One pointer movement of the airmouse. */
export interface MouseEventParameters {
  x: number;
  y: number;
  palm_direction: PalmDirection;
  wrist_angle: number;
}

/** A publication type that the trainer reads. */
export type KnownPublicationType = keyof PublicationParameters;

/** One message of the data socket; types the trainer doesn't read carry whatever the service sent. */
export interface Publication {
  type: string;
  parameters?: unknown;
}

/** A publication of a type that the trainer reads, with its parameters checked on arrival. */
export type KnownPublication = {
  [T in KnownPublicationType]: { type: T; parameters: PublicationParameters[T] };
}[KnownPublicationType];
