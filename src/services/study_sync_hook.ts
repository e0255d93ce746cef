/** The study controller's only view of the cloud sync. */
export interface StudySyncHook {
  /** Local study data that the sync carries changed. */
  onLocalChanged(): void;
  /** Starts a sync run; callers do not wait for it. */
  syncNow(): Promise<void>;
  /** The account was deleted: the device's data belongs to no account any more. */
  forgetAccount(): Promise<void>;
}
