/**
 * The secret values that no crash report may carry (the signed-in driver's
 * token and password), as the core services hold them at the moment a report
 * is made. Kept apart from the scrubber, which loads with the crash SDK only.
 */

/** Where the secret values known at the moment come from. */
export type SecretsSource = () => Iterable<string | null | undefined>;

let secretsSource: SecretsSource = () => [];

/** Names the secret values to remove wherever they appear, by value. */
export function setCrashReportSecrets(source: SecretsSource): void {
  secretsSource = source;
}

/** The secret values as they stand now. */
export function currentCrashReportSecrets(): Iterable<string | null | undefined> {
  return secretsSource();
}
