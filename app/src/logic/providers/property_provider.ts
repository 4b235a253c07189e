import { ApiError } from '@/core/api/api_client';
import { idPath } from '@/core/api/id_path';
import { isJsonObject, jsonText } from '@/core/api/json_value';
import { debugLog, describeFailure } from '@/core/platform/debug_log';
import { readList } from '@/data/json/json_reader';
import { Property } from '@/data/models/property';
import { Unit } from '@/data/models/unit';
import { removeWhere, ServiceStore } from '@/logic/service_store';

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
 * successful creation or update reloads the list it changed.
 */
export class PropertyProvider extends ServiceStore {
  private propertyList: Property[] = [];
  private unitList: Unit[] = [];
  private allUnitList: Unit[] = [];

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

  fetchProperties(): Promise<void> {
    return this.load('Failed to load properties.', async () => {
      const response = await this.api.get('/api/properties');
      if (response.statusCode === 200) this.propertyList = readList(response.data, Property.fromJson);
      await this.fetchAllUnits();
    });
  }

  /** Part of `fetchProperties`: sets no flag and notifies nobody; a failure is only logged. */
  async fetchAllUnits(): Promise<void> {
    try {
      const response = await this.api.get('/api/units');
      if (response.statusCode === 200) this.allUnitList = readList(response.data, Unit.fromJson);
    } catch (error) {
      debugLog(`Error fetching all units: ${describeFailure(error)}`);
    }
  }

  fetchUnitsByProperty(propertyId: number): Promise<void> {
    return this.load('Failed to load units for this property.', async () => {
      const response = await this.api.get(idPath('/api/units/property/', propertyId));
      if (response.statusCode === 200) this.unitList = readList(response.data, Unit.fromJson);
    });
  }

  /** A refusal shows the service's "message" (or "Message") when its answer carries one. */
  createProperty(property: Property): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () => this.api.post('/api/properties', Property.toJson(property)),
        expectedStatus: 201,
        failureText: 'Failed to create property.',
        messageOf: serviceMessage,
      },
      () => this.fetchProperties(),
    );
  }

  updateProperty(property: Property): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () => this.api.put(idPath('/api/properties/', property.propertyId), Property.toJson(property)),
        expectedStatus: 204,
        failureText: 'Failed to update property.',
      },
      () => this.fetchProperties(),
    );
  }

  /** Removes the property from `properties` only; its units leave the other lists at their next fetch. */
  deleteProperty(propertyId: number): Promise<boolean> {
    return this.deleteThenRemove(
      {
        send: () => this.api.delete(idPath('/api/properties/', propertyId)),
        expectedStatus: 204,
        failureText: 'Failed to delete property.',
      },
      () => removeWhere(this.propertyList, (property) => property.propertyId === propertyId),
    );
  }

  /** Reloads `units` for the new unit's property. */
  createUnit(unit: Unit): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () => this.api.post('/api/units', Unit.toJson(unit)),
        expectedStatus: 201,
        failureText: 'Failed to create unit.',
      },
      () => this.fetchUnitsByProperty(unit.propertyId),
    );
  }

  /** Reloads `units` for the unit's own property, whichever property was shown before. */
  updateUnit(unit: Unit): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () => this.api.put(idPath('/api/units/', unit.unitId), Unit.toJson(unit)),
        expectedStatus: 204,
        failureText: 'Failed to update unit.',
      },
      () => this.fetchUnitsByProperty(unit.propertyId),
    );
  }

  /** Removes the unit from `units`; `allUnits` keeps it until the next `fetchProperties`. */
  deleteUnit(unitId: number): Promise<boolean> {
    return this.deleteThenRemove(
      {
        send: () => this.api.delete(idPath('/api/units/', unitId)),
        expectedStatus: 204,
        failureText: 'Failed to delete unit.',
      },
      () => removeWhere(this.unitList, (unit) => unit.unitId === unitId),
    );
  }
}
