/**
 * The asset hubs as data. One hub screen serves vehicles and plant items;
 * what differs between the two (their tiles, their history entries, the
 * record they read and write, the texts of the card) is a `HubConfig`.
 *
 * A tile or history entry is shown by its switch, has a title and maybe a
 * subtitle, opens its target (or nothing yet, while its screen does not
 * exist), with or without upload on return, and has a follow-up for when
 * the target closes. History entries carry stable ids, never label texts.
 */
import type { PageRef } from '../../interactor/core/navigation';
import type { Setting } from '../../interactor/store/settings';
import type { FuelTransaction, MileageUpdate } from '../../interactor/store/fuel';
import type { Plant } from '../../interactor/store/plant';
import type { Vehicle } from '../../interactor/store/vehicles';
import { formatDate, type AppLocalizations } from '../../l10n/appLocalizations';

export type HubAsset = Vehicle | Plant;

export type TileId =
  | 'startInspection'
  | 'continueInspection'
  | 'enterFuel'
  | 'enterOdometer'
  | 'damage'
  | 'tyrePressures'
  | 'support'
  | 'reportCollision';

export type HistoryId = 'inspections' | 'fuelPurchases' | 'odometerReadings' | 'collisions' | 'defects';

/**
 * What the hub does once a target has closed:
 * - `none`: nothing;
 * - `refreshOnSubmitted`: everything again, when it closed with `submitted`;
 * - `refreshAlways`: everything again, whatever it closed with;
 * - `damageCount`: the active damage count again, whatever it closed with;
 * - `inspection`: the popup when no sheet applies, the completed flag after
 *   a submitted sheet, then everything again (the inspection tiles);
 * - `inspectionLastCheck`: after `submitted` the completed flag and the last
 *   check date again (the vehicle hub's Inspections history);
 * - `inspectionRefresh`: after `submitted` the completed flag and everything
 *   again (the plant hub's Inspections history).
 */
export type FollowUp =
  | 'none'
  | 'refreshOnSubmitted'
  | 'refreshAlways'
  | 'damageCount'
  | 'inspection'
  | 'inspectionLastCheck'
  | 'inspectionRefresh';

/** What the hub shows, as the tiles and entries read it. */
export interface HubFacts<A extends HubAsset> {
  readonly asset: A;
  readonly setting: Setting;
  /** The number of the asset's open drafts. */
  readonly drafts: number;
  readonly lastCheckDate: Date | null;
  readonly damageCount: number;
  readonly latestFuel: FuelTransaction | null;
  readonly latestMileage: MileageUpdate | null;
}

export interface HubTarget<A extends HubAsset> {
  // The page's argument type is the target's own business.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly page: PageRef<any, unknown>;
  args(asset: A): unknown;
}

export interface HubEntry<A extends HubAsset, Id extends string> {
  readonly id: Id;
  shown(facts: HubFacts<A>): boolean;
  title(t: AppLocalizations): string;
  subtitle?(facts: HubFacts<A>, t: AppLocalizations): string;
  /**
   * What it opens; null while that screen does not exist yet (then it opens
   * nothing). A function chooses it at the tap from what the hub shows.
   */
  readonly target: HubTarget<A> | ((facts: HubFacts<A>) => HubTarget<A>) | null;
  readonly uploadOnReturn: boolean;
  readonly followUp: FollowUp;
  /** The fit-to-drive declaration comes first when it is due (the inspection tiles). */
  readonly declarationFirst?: boolean;
  /**
   * The target is the check-sheet chooser, which the tap skips when the
   * asset has exactly one sheet: that sheet opens straight, no sheet answers
   * `noChecksheets` at once, and the chooser comes up only for several.
   */
  readonly onlySheetStraight?: boolean;
}

export type HubTile<A extends HubAsset> = HubEntry<A, TileId>;
export type HubHistoryEntry<A extends HubAsset> = HubEntry<A, HistoryId>;

export interface HubConfig<A extends HubAsset> {
  readonly isPlant: boolean;
  /** The route name the home screen opens the hub under. */
  readonly routeName: string;
  /** The console line of every build, before the page's key. */
  readonly buildLine: string;
  read(id: number | null | undefined): Promise<A | null>;
  /**
   * The rename: writes only the driver's own name (null: the default name)
   * and answers the row as stored now, null when it is gone.
   */
  rename(id: number | null | undefined, friendlyName: string | null): Promise<A | null>;
  /** The name shown for the asset; with `ignoreOwn`, its default name. */
  name(setting: Setting | null, asset: A, ignoreOwn?: boolean): string;
  /** The card's summary, before it is put in upper case. */
  summary(asset: A, t: AppLocalizations): string;
  /** Whether the card offers the asset information screen. */
  showsDetails(setting: Setting): boolean;
  /** The asset information screen; opened without upload on return. */
  readonly info: PageRef<A, void>;
  readonly showsVor: boolean;
  readonly tiles: readonly HubTile<A>[];
  readonly history: readonly HubHistoryEntry<A>[];
  readonly texts: {
    historyHeader(t: AppLocalizations): string;
    /** The history button's tooltip; null for none. */
    historyTooltip(t: AppLocalizations): string | null;
    removeQuestion(t: AppLocalizations): string;
    nameLabel(t: AppLocalizations): string;
    nameHint(t: AppLocalizations): string;
  };
}

/** A tile as drawn. */
export interface TileRow {
  readonly id: TileId;
  readonly title: string;
  readonly subtitle: string | null;
  /** False while its screen does not exist yet. */
  readonly opens: boolean;
}

/** A history entry as drawn. */
export interface HistoryRow {
  readonly id: HistoryId;
  readonly label: string;
}

/** "<label>: <value>". */
export function labelled(label: string, value: string | number): string {
  return `${label}: ${value}`;
}

function readable(d: Date | null | undefined): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/** A date of a subtitle ("yMMMd"), or "None recorded". */
export function subtitleDate(d: Date | null | undefined, t: AppLocalizations): string {
  return readable(d) ? formatDate(d, 'yMMMd') : t.noneRecorded;
}

/** The latest purchase's date; "Unknown Date" for a purchase without one; "None recorded" for none. */
export function lastPurchaseText(fuel: FuelTransaction | null, t: AppLocalizations): string {
  if (!fuel) return t.noneRecorded;
  return readable(fuel.purchaseDate) ? formatDate(fuel.purchaseDate, 'yMMMd') : t.unknownDate;
}

/** A whole-number reading, or "None recorded". */
export function readingText(value: number | null | undefined, t: AppLocalizations): string {
  return value === null || value === undefined || !Number.isFinite(value)
    ? t.noneRecorded
    : String(Math.trunc(value));
}

/** The tiles that the facts show, in order; none without a loaded setting. */
export function hubTiles<A extends HubAsset>(
  config: HubConfig<A>,
  facts: HubFacts<A> | null,
  t: AppLocalizations,
): TileRow[] {
  if (!facts) return [];
  return config.tiles
    .filter((tile) => tile.shown(facts))
    .map((tile) => ({
      id: tile.id,
      title: tile.title(t),
      subtitle: tile.subtitle ? tile.subtitle(facts, t) : null,
      opens: tile.target !== null,
    }));
}

/** The history entries that the facts show, in order; none without a loaded setting. */
export function hubHistory<A extends HubAsset>(
  config: HubConfig<A>,
  facts: HubFacts<A> | null,
  t: AppLocalizations,
): HistoryRow[] {
  if (!facts) return [];
  return config.history.filter((e) => e.shown(facts)).map((e) => ({ id: e.id, label: e.title(t) }));
}
