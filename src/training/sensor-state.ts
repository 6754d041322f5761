/** The band's recognition as the training knows it. */
export enum SensorState {
  DISCONNECTED = 0,
  CONNECTED = 1,
  PAUSED = 2,
}
