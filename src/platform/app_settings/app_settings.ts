export interface AppSettings {
  /** Opens this app's page in the system settings (permissions, notifications). */
  openAppPage(): Promise<void>;
}
