/**
 * Small pure rules about assets and list texts, shared by the store's
 * filters and the services around it.
 */

const NUMERIC = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Whether the text is a decimal floating-point number: an optional sign,
 * digits with an optional point and exponent, white space around it allowed.
 * Null and the empty text are not numbers; neither are "Infinity" or "NaN".
 */
export function isNumeric(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && NUMERIC.test(text);
}

/** Vehicle types that carry tyre-size information. */
export const TYRE_INFORMATION_VEHICLE_TYPES: ReadonlySet<number> = new Set([10, 11, 12, 13, 15, 16, 20]);

/** Whether the vehicle's type carries tyre-size information. */
export function shouldShowTyreInformation(vehicle: { vehicleTypeID?: number | null }): boolean {
  const type = vehicle.vehicleTypeID;
  return type !== null && type !== undefined && TYRE_INFORMATION_VEHICLE_TYPES.has(type);
}
