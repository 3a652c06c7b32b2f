/**
 * The soak's check sheet and how a record's content is read for the
 * comparison: the same field names for what the driver entered
 * (soak/driver.ts) and for what the stand-in holds (soak/soak.ts).
 */
import type { Rec } from '../devservice/state';
import type { Fields, ItemKind } from './ledger';

/** The template the soak's sheet is made from: the fixtures' "Daily vehicle check". */
export const SHEET_ID = 11;

/** Line types the sheet holds. */
export const LINE = {
  tick: 1,
  text: 2,
  number: 3,
  photo: 4,
  odometer: 5,
  signature: 9,
  yesNo: 10,
} as const;

/**
 * The sheet's lines, in the order the screen shows them: of the template,
 * the first line of each type above. The Yes/No/N/A line asks for details
 * on "No".
 */
export function soakLines(template: readonly Rec[]): Rec[] {
  const types: number[] = Object.values(LINE);
  const seen = new Set<number>();
  const out: Rec[] = [];
  for (const line of template) {
    const type = Number(line.ItemType);
    if (!types.includes(type) || seen.has(type)) continue;
    seen.add(type);
    out.push(type === LINE.yesNo ? { ...line, ShowPopupOnFailure: true } : line);
  }
  if (out.length !== types.length)
    throw new Error(`sheet ${SHEET_ID} lacks a line of some type the soak needs`);
  return out;
}

/** The field of a line's answer; a photo's or signature's answer is whether it names its picture. */
export const lineField = (name: string) => `line ${name}`;
/** The fields of a line's failure details: their descriptions, and how many photos they name. */
export const failureField = (name: string) => `failure ${name}`;
export const failurePhotosField = (name: string) => `failure ${name} photos`;

const isPicture = (type: number) => type === LINE.photo || type === LINE.signature;

/** A held record's content, read as the driver's entries are written down. */
export function fieldsOf(kind: ItemKind, rec: Rec, assetId: string): Fields {
  const vehicle = Number(assetId);
  if (kind === 'fuel') {
    return {
      vehicle,
      location: rec.SupplierName as string,
      mileage: rec.TransactionMileage as number,
      litres: rec.Quantity as number,
      price: rec.Gross as number,
    };
  }
  if (kind === 'damage') {
    return { vehicle, location: rec.VehicleLocation as string, description: rec.Description as string };
  }
  const fields: Fields = { vehicle, driver: rec.DriverID as number };
  for (const line of (rec.InspectionLines as Rec[] | undefined) ?? []) {
    const name = String(line.ItemName);
    const type = Number(line.ItemType);
    fields[lineField(name)] = isPicture(type) ? Boolean(line.DocumentUUID) : (line.ItemValue as string);
    const failures = (line.FailureInfos as Rec[] | undefined) ?? [];
    if (failures.length === 0) continue;
    fields[failureField(name)] = failures.map((f) => String(f.Description)).join(' | ');
    fields[failurePhotosField(name)] = failures
      .flatMap((f) => (f.Documents as Rec[] | undefined) ?? [])
      .filter((d) => Boolean(d.DocumentUUID)).length;
  }
  return fields;
}
