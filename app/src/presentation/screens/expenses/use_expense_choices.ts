// The expense form's three linked choices, property, category and unit, and the loads they need: the
// properties once when the form opens, then the units of each property chosen. A maintenance expense
// may name only a property with no let unit (`filteredProperties`), and a change of category may move
// the property and the unit with it (`changeCategory`).
import { useEffect, useRef, useState } from 'react';

import { type Property } from '@/data/models/property';
import { type Unit } from '@/data/models/unit';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { useReadStore } from '@/logic/store_registry';
import { useIsMounted } from '@/presentation/components/use_is_mounted';

import { changeCategory, filteredProperties } from './expense_form_rules';

export interface OpenedChoices {
  propertyId: number | undefined;
  category: string;
  unitId: number | undefined;
}

export function useExpenseChoices(opened: OpenedChoices, editedPropertyId: number | undefined) {
  const propertyStore = useReadStore(PropertyProvider);
  const isMounted = useIsMounted();

  const [selectedPropertyId, setSelectedPropertyId] = useState<number | undefined>(opened.propertyId);
  const [selectedCategory, setSelectedCategory] = useState<string>(opened.category);
  const [selectedUnitId, setSelectedUnitId] = useState<number | undefined>(opened.unitId);
  const [properties, setProperties] = useState<readonly Property[]>([]);
  const [units, setUnits] = useState<readonly Unit[]>([]);

  // What the awaited steps read after their wait: the choices as last set, not as the closure saw them.
  const latest = useRef({ selectedPropertyId, selectedCategory, selectedUnitId });
  const _choose = (next: Partial<typeof latest.current>) => {
    latest.current = { ...latest.current, ...next };
    if ('selectedPropertyId' in next) setSelectedPropertyId(next.selectedPropertyId);
    if ('selectedCategory' in next && next.selectedCategory !== undefined)
      setSelectedCategory(next.selectedCategory);
    if ('selectedUnitId' in next) setSelectedUnitId(next.selectedUnitId);
  };

  const _filteredProperties = (category = selectedCategory, list = properties): Property[] =>
    filteredProperties({ category, properties: list, allUnits: propertyStore.allUnits, editedPropertyId });

  const _loadUnitsForProperty = async (propertyId: number): Promise<void> => {
    await propertyStore.fetchUnitsByProperty(propertyId);
    // A load for a property no longer chosen (the user switched meanwhile) is not shown.
    if (!isMounted() || latest.current.selectedPropertyId !== propertyId) return;
    // After a failed load the store still holds another property's units: only this one's count.
    const loaded = propertyStore.units.filter((unit) => unit.propertyId === propertyId);
    setUnits(loaded);
    const chosen = latest.current.selectedUnitId;
    if (chosen !== undefined && !loaded.some((unit) => unit.unitId === chosen))
      _choose({ selectedUnitId: undefined });
  };

  // Once, when the form opens.
  useEffect(() => {
    const _loadProperties = async (): Promise<void> => {
      await propertyStore.fetchProperties();
      if (!isMounted()) return;
      const loaded = propertyStore.properties;
      setProperties(loaded);
      let chosen = latest.current.selectedPropertyId;
      if (loaded.length > 0 && chosen === undefined) {
        chosen = _filteredProperties(latest.current.selectedCategory, loaded)[0]?.propertyId;
        _choose({ selectedPropertyId: chosen });
      }
      if (chosen !== undefined) void _loadUnitsForProperty(chosen);
    };
    void _loadProperties();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectProperty = (propertyId: number | undefined) => {
    _choose({ selectedPropertyId: propertyId, selectedUnitId: undefined });
    // Until its own units arrive, none of the property left behind can be chosen.
    setUnits([]);
    if (propertyId !== undefined) void _loadUnitsForProperty(propertyId);
  };

  const selectCategory = (category: string) => {
    const change = changeCategory({ selectedPropertyId, selectedUnitId, units }, category, {
      properties,
      allUnits: propertyStore.allUnits,
      editedPropertyId,
    });
    _choose({
      selectedCategory: category,
      selectedPropertyId: change.state.selectedPropertyId,
      selectedUnitId: change.state.selectedUnitId,
    });
    setUnits(change.state.units);
    if (change.loadUnitsFor !== undefined) void _loadUnitsForProperty(change.loadUnitsFor);
  };

  return {
    selectedPropertyId,
    selectedCategory,
    selectedUnitId,
    properties,
    /** The loaded units of the chosen property. */
    units,
    /** The properties the category may name, in the store's order. */
    offeredProperties: _filteredProperties(),
    selectProperty,
    selectCategory,
    selectUnit: (unitId: number | undefined) => _choose({ selectedUnitId: unitId }),
  };
}
