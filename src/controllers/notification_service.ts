/**
 * The daily reading reminder's local notifications. Created on first use and kept for the
 * process. Scheduling arrives with the reminder screen; until then these calls do nothing.
 */
export class NotificationService {
  private static instance_: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService.instance_ ??= new NotificationService();
    return NotificationService.instance_;
  }

  /** Time-zone data and the notification set-up, small icon "logo". */
  async init(): Promise<void> {}

  /** Asks for alert, badge and sound permission where the platform has that step. */
  async requestIOSPermissions(): Promise<void> {}

  /** Schedules the one daily reminder at the given time, replacing any pending one. */
  async showDailyAtTimeNotifications(
    _hour: number,
    _minute: number,
    _second: number,
  ): Promise<void> {}
}
