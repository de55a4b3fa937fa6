/** The app sends no events of its own; starting the service is all it asks for. */
export interface Analytics {
  start(): Promise<void>;
}
