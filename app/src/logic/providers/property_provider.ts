import type { PropertyRatesBody } from '@hommara/contract';

import { idPath } from '@/core/api/id_path';
import { ifMatch } from '@/core/api/record_version';
import { debugLog, describeFailure } from '@/core/platform/debug_log';
import { readListInSlices } from '@/data/json/json_reader';
import { Property } from '@/data/models/property';
import { Unit } from '@/data/models/unit';
import { type LoadState, removeWhere, serviceMessage, ServiceStore } from '@/logic/service_store';

/** The `loadState` key of one property's units. */
function unitsKey(propertyId: number): string {
  return `units:${String(propertyId)}`;
}

/**
 * The landlord's properties and units. Fetches replace a list; deletions remove entries locally; a
 * successful creation or update reloads the list it changed.
 */
export class PropertyProvider extends ServiceStore {
  private propertyList: Property[] = [];
  private unitList: Unit[] = [];
  private allUnitList: Unit[] = [];
  private unitListOwner: number | undefined;

  /** Every property of the account, in the service's order. */
  get properties(): readonly Property[] {
    return this.propertyList;
  }

  /** The units of the property that `fetchUnitsByProperty` loaded last. */
  get units(): readonly Unit[] {
    return this.unitList;
  }

  /** The property whose units `units` holds: the one loaded last, undefined before any load. */
  get unitsPropertyId(): number | undefined {
    return this.unitListOwner;
  }

  /** Every unit of the account, refreshed with `fetchProperties`. */
  get allUnits(): readonly Unit[] {
    return this.allUnitList;
  }

  /** The store's current copy of a property: screens read it by id, so every saved edit shows. */
  propertyById(propertyId: number | undefined): Property | undefined {
    return propertyId === undefined
      ? undefined
      : this.propertyList.find((property) => property.propertyId === propertyId);
  }

  /** The current copy of a unit of the property loaded last (`units`). */
  unitById(unitId: number | undefined): Unit | undefined {
    return unitId === undefined ? undefined : this.unitList.find((unit) => unit.unitId === unitId);
  }

  /** Where the loads of one property's units stand. */
  unitsLoadState(propertyId: number): LoadState {
    return this.loadState(unitsKey(propertyId));
  }

  fetchProperties(): Promise<void> {
    return this.load('Failed to load properties.', async () => {
      const response = await this.api.get('/api/properties');
      if (response.statusCode === 200)
        this.propertyList = await readListInSlices(response.data, Property.fromJson);
      await this.fetchAllUnits();
    });
  }

  /** Part of `fetchProperties`: sets no flag and notifies nobody; a failure is only logged. */
  async fetchAllUnits(): Promise<void> {
    try {
      const response = await this.api.get('/api/units');
      if (response.statusCode === 200)
        this.allUnitList = await readListInSlices(response.data, Unit.fromJson);
    } catch (error) {
      debugLog(`Error fetching all units: ${describeFailure(error)}`);
    }
  }

  fetchUnitsByProperty(propertyId: number): Promise<void> {
    return this.load(
      'Failed to load units for this property.',
      async () => {
        const response = await this.api.get(idPath('/api/units/property/', propertyId));
        if (response.statusCode !== 200) return;
        this.unitList = await readListInSlices(response.data, Unit.fromJson);
        this.unitListOwner = propertyId;
      },
      unitsKey(propertyId),
    );
  }

  // A refusal of any change carries the service's reason ("message", else "Message") when it gives one.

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
        send: () =>
          this.api.put(
            idPath('/api/properties/', property.propertyId),
            Property.toJson(property),
            ifMatch(property.version),
          ),
        onStale: (stale) => this.keepCurrentProperty(stale.current),
        expectedStatus: 204,
        failureText: 'Failed to update property.',
        messageOf: serviceMessage,
      },
      () => this.fetchProperties(),
    );
  }

  /** Changes only the property's rates (a rate left out stays), as month billing saves a month's rate. */
  updatePropertyRates(propertyId: number, rates: PropertyRatesBody): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () => this.api.put(idPath('/api/properties/', propertyId, '/rates'), rates),
        expectedStatus: 204,
        failureText: 'Failed to save the rate.',
        messageOf: serviceMessage,
      },
      () => this.fetchProperties(),
    );
  }

  /** Removes the property from `properties` only; its units leave the other lists at their next fetch. */
  deleteProperty(propertyId: number): Promise<boolean> {
    return this.deleteThenRemove(
      {
        send: () =>
          this.api.delete(
            idPath('/api/properties/', propertyId),
            ifMatch(this.propertyById(propertyId)?.version),
          ),
        onStale: (stale) => this.keepCurrentProperty(stale.current),
        expectedStatus: 204,
        failureText: 'Failed to delete property.',
        messageOf: serviceMessage,
      },
      () => removeWhere(this.propertyList, (property) => property.propertyId === propertyId),
    );
  }

  /** A property as the service has it now, in place of the store's copy (a refused change's answer). */
  private keepCurrentProperty(current: unknown): void {
    const property = Property.fromJson(current);
    const index = this.propertyList.findIndex((entry) => entry.propertyId === property.propertyId);
    if (index >= 0) this.propertyList[index] = property;
  }

  private async reloadUnitsShown(): Promise<void> {
    if (this.unitListOwner !== undefined) await this.fetchUnitsByProperty(this.unitListOwner);
  }

  /** Reloads `units` for the new unit's property. */
  createUnit(unit: Unit): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () => this.api.post('/api/units', Unit.toJson(unit)),
        expectedStatus: 201,
        failureText: 'Failed to create unit.',
        messageOf: serviceMessage,
      },
      () => this.fetchUnitsByProperty(unit.propertyId),
    );
  }

  /** Reloads `units` for the unit's own property, whichever property was shown before. */
  updateUnit(unit: Unit): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () =>
          this.api.put(idPath('/api/units/', unit.unitId), Unit.toJson(unit), ifMatch(unit.version)),
        onStale: () => this.fetchUnitsByProperty(unit.propertyId),
        expectedStatus: 204,
        failureText: 'Failed to update unit.',
        messageOf: serviceMessage,
      },
      () => this.fetchUnitsByProperty(unit.propertyId),
    );
  }

  /** Removes the unit from `units`; `allUnits` keeps it until the next `fetchProperties`. */
  deleteUnit(unitId: number): Promise<boolean> {
    return this.deleteThenRemove(
      {
        send: () => this.api.delete(idPath('/api/units/', unitId), ifMatch(this.unitById(unitId)?.version)),
        onStale: () => this.reloadUnitsShown(),
        expectedStatus: 204,
        failureText: 'Failed to delete unit.',
        messageOf: serviceMessage,
      },
      () => removeWhere(this.unitList, (unit) => unit.unitId === unitId),
    );
  }
}
