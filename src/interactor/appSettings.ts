/** Constant values of the edition. */
export class AppSettings {
  /** Recent history rows listed per asset when the driver's settings give no count. */
  static readonly defaultNumberPreviousInspections = 10;
  static readonly defaultNumberPreviousDefects = 10;
  static readonly defaultNumberPreviousAccidents = 10;
  static readonly defaultNumberPreviousFuel = 15;
  static readonly defaultNumberPreviousMileage = 20;
}
