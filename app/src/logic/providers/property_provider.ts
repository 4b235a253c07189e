import { ApiClient, ApiError } from '@/core/api/api_client';
import { isJsonObject, jsonText } from '@/core/api/json_value';
import { debugLog } from '@/core/platform/debug_log';
import { readList } from '@/data/json/json_reader';
import { Property } from '@/data/models/property';
import { Unit } from '@/data/models/unit';
import { ChangeNotifier } from '@/logic/change_notifier';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A record id as a path segment; an id that is not a whole number fails the request before it is sent. */
function idPath(prefix: string, id: number | undefined): string {
  if (id === undefined || !Number.isSafeInteger(id)) throw new RangeError(`Not a record id: ${String(id)}`);
  return prefix + String(id);
}

/** The service's own words for a refused creation: "message", else "Message", even when null. */
function serviceMessage(error: unknown): string | undefined {
  const data = error instanceof ApiError ? error.response?.data : undefined;
  if (!isJsonObject(data)) return undefined;
  for (const key of ['message', 'Message']) {
    if (Object.hasOwn(data, key)) return jsonText(data[key]);
  }
  return undefined;
}

/**
 * The landlord's properties and units. Fetches replace a list; deletions remove entries locally; a
 * successful creation or update reloads the list it changed. No operation throws: failures land in
 * `errorMessage` and in the results.
 */
export class PropertyProvider extends ChangeNotifier {
  private readonly api = new ApiClient();
  private propertyList: Property[] = [];
  private unitList: Unit[] = [];
  private allUnitList: Unit[] = [];
  private loading = false;
  private error: string | undefined;

  /** Every property of the account, in the service's order. */
  get properties(): readonly Property[] {
    return this.propertyList;
  }

  /** The units of the property that `fetchUnitsByProperty` loaded last. */
  get units(): readonly Unit[] {
    return this.unitList;
  }

  /** Every unit of the account, refreshed with `fetchProperties`. */
  get allUnits(): readonly Unit[] {
    return this.allUnitList;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get errorMessage(): string | undefined {
    return this.error;
  }

  async fetchProperties(): Promise<void> {
    this.startLoad();
    try {
      const response = await this.api.get('/api/properties');
      if (response.statusCode === 200) this.propertyList = readList(response.data, Property.fromJson);
      await this.fetchAllUnits();
    } catch {
      this.error = 'Failed to load properties.';
    }
    this.endOperation();
  }

  /** Part of `fetchProperties`: sets no flag and notifies nobody; a failure is only logged. */
  async fetchAllUnits(): Promise<void> {
    try {
      const response = await this.api.get('/api/units');
      if (response.statusCode === 200) this.allUnitList = readList(response.data, Unit.fromJson);
    } catch (error) {
      debugLog(`Error fetching all units: ${describe(error)}`);
    }
  }

  async fetchUnitsByProperty(propertyId: number): Promise<void> {
    this.startLoad();
    try {
      const response = await this.api.get(idPath('/api/units/property/', propertyId));
      if (response.statusCode === 200) this.unitList = readList(response.data, Unit.fromJson);
    } catch {
      this.error = 'Failed to load units for this property.';
    }
    this.endOperation();
  }

  /** A refusal shows the service's "message" (or "Message") when its answer carries one. */
  createProperty(property: Property): Promise<boolean> {
    return this.change(
      'Failed to create property.',
      async () => (await this.api.post('/api/properties', Property.toJson(property))).statusCode === 201,
      () => this.fetchProperties(),
      serviceMessage,
    );
  }

  updateProperty(property: Property): Promise<boolean> {
    return this.change(
      'Failed to update property.',
      async () => {
        const path = idPath('/api/properties/', property.propertyId);
        return (await this.api.put(path, Property.toJson(property))).statusCode === 204;
      },
      () => this.fetchProperties(),
    );
  }

  /** Removes the property from `properties` only; its units leave the other lists at their next fetch. */
  deleteProperty(propertyId: number): Promise<boolean> {
    return this.change(
      'Failed to delete property.',
      async () => (await this.api.delete(idPath('/api/properties/', propertyId))).statusCode === 204,
      () => this.removeLocally(this.propertyList, (property) => property.propertyId === propertyId),
    );
  }

  /** Reloads `units` for the new unit's property. */
  createUnit(unit: Unit): Promise<boolean> {
    return this.change(
      'Failed to create unit.',
      async () => (await this.api.post('/api/units', Unit.toJson(unit))).statusCode === 201,
      () => this.fetchUnitsByProperty(unit.propertyId),
    );
  }

  /** Reloads `units` for the unit's own property, whichever property was shown before. */
  updateUnit(unit: Unit): Promise<boolean> {
    return this.change(
      'Failed to update unit.',
      async () =>
        (await this.api.put(idPath('/api/units/', unit.unitId), Unit.toJson(unit))).statusCode === 204,
      () => this.fetchUnitsByProperty(unit.propertyId),
    );
  }

  /** Removes the unit from `units`; `allUnits` keeps it until the next `fetchProperties`. */
  deleteUnit(unitId: number): Promise<boolean> {
    return this.change(
      'Failed to delete unit.',
      async () => (await this.api.delete(idPath('/api/units/', unitId))).statusCode === 204,
      () => this.removeLocally(this.unitList, (unit) => unit.unitId === unitId),
    );
  }

  private startLoad(): void {
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
  }

  private endOperation(): void {
    this.loading = false;
    this.notifyListeners();
  }

  /** Removes matching entries from the list itself, so holders of the list see it too, then ends. */
  private removeLocally<T>(list: T[], matches: (item: T) => boolean): void {
    for (let index = list.length - 1; index >= 0; index -= 1) {
      if (matches(list[index] as T)) list.splice(index, 1);
    }
    this.endOperation();
  }

  /**
   * The frame of every create, update and delete: loading on and notify (the last error stays), one
   * request that answers whether its status was the expected one, then `afterSuccess`, which ends the
   * operation (a follow-up fetch, or a local removal). A failure sets `failureText`, or the service's
   * words when `messageOf` finds some; another success status ends with the error left as it was.
   */
  private async change(
    failureText: string,
    send: () => Promise<boolean>,
    afterSuccess: () => Promise<void> | void,
    messageOf?: (error: unknown) => string | undefined,
  ): Promise<boolean> {
    this.loading = true;
    this.notifyListeners();
    let succeeded: boolean;
    try {
      succeeded = await send();
    } catch (error) {
      this.error = messageOf?.(error) ?? failureText;
      succeeded = false;
    }
    if (!succeeded) {
      this.endOperation();
      return false;
    }
    await afterSuccess();
    return true;
  }
}
