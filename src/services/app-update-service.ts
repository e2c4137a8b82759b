// The app-update check; asking the update script and its dialog come later, the entry point is in place.

/** What the check needs of the screen that starts it. */
export interface UpdateCheckContext {
  /** Whether the calling screen is still shown. */
  isShown(): boolean;
}

export class AppUpdateService {
  private static created: AppUpdateService | null = null;

  static get instance(): AppUpdateService {
    AppUpdateService.created ??= new AppUpdateService();
    return AppUpdateService.created;
  }

  /** Never raises. */
  checkForUpdate(_context: UpdateCheckContext): Promise<void> {
    return Promise.resolve();
  }
}
