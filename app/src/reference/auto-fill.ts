/**
 * Auto-fill from the equipment model catalogue: once the catalogue is ready, watches the model
 * number (or the condenser and indoor unit pair) typed on the screen and copies the remembered value
 * into the field when the field is still empty. A field that holds anything is never changed.
 */
import { effectScope, getCurrentScope, onScopeDispose, watch } from 'vue';
import type { ModelCatalogueRecord, ModelCatalogueSection, ModelNumberCatalogue } from './model-number.types';
import { comboKey } from './rules/model-catalogue';

/** The field being filled; `fill` behaves as if the user had typed the text. */
export interface AutoFillTarget {
  isEmpty(): boolean;
  fill(text: string): void;
}

export interface MatchedModelNumbers {
  condenserModelNumber: unknown;
  indoorUnitModelNumber: unknown;
}

export interface AutoFillOptions {
  catalogue: Pick<ModelNumberCatalogue, ModelCatalogueSection | 'ready'>;
  autoFillSection: ModelCatalogueSection;
  /** The record field to copy. */
  autoFillProperty: string;
  /** The model number to look up (single-key sections). */
  autoFillModelNumber?: () => unknown;
  /** The pair to match exactly (`coolingCombo`); when given, it is watched instead of the model number. */
  autoFillMatchedFields?: () => MatchedModelNumbers;
  /** Filling happens only while this is true; a value that is not a yes/no counts as true. */
  autoFillCondition?: () => unknown;
  target: AutoFillTarget;
}

export interface AutoFill {
  /** Stops watching (also done when the calling component or scope goes away). */
  stop(): void;
}

/** The text a remembered value fills in, or undefined when there is nothing worth filling. */
function fillText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number') return value === 0 || Number.isNaN(value) ? undefined : String(value);
  return undefined;
}

function asKey(value: unknown): string | undefined {
  return (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : undefined;
}

/** The combination record whose two model numbers equal the pair exactly (letter case included). */
function findCombination(map: Map<string, ModelCatalogueRecord>, pair: MatchedModelNumbers): ModelCatalogueRecord | undefined {
  const condenser = asKey(pair.condenserModelNumber);
  const indoorUnit = asKey(pair.indoorUnitModelNumber);
  if (condenser === undefined || indoorUnit === undefined) return undefined;
  const record = map.get(comboKey(condenser, indoorUnit));
  if (!record) return undefined;
  return String(record.condenserModelNumber) === condenser && String(record.indoorUnitModelNumber) === indoorUnit ? record : undefined;
}

export function useAutoFill(options: AutoFillOptions): AutoFill {
  const { catalogue, autoFillSection, autoFillProperty, target } = options;
  // Watchers made after the wait would belong to no component: keep them in a scope of our own,
  // stopped with the caller's.
  const scope = effectScope(true);
  let stopped = false;
  const stop = () => {
    stopped = true;
    scope.stop();
  };
  if (getCurrentScope()) onScopeDispose(stop);

  const conditionHolds = () => {
    const condition = options.autoFillCondition?.();
    return typeof condition !== 'boolean' || condition;
  };

  const fillFrom = (record: ModelCatalogueRecord | undefined) => {
    const text = record ? fillText(record[autoFillProperty]) : undefined;
    if (text !== undefined && target.isEmpty()) target.fill(text);
  };

  void catalogue.ready.then(() => {
    if (stopped) return;
    scope.run(() => {
      const matched = options.autoFillMatchedFields;
      if (matched) {
        watch(
          [() => matched().condenserModelNumber, () => matched().indoorUnitModelNumber],
          ([condenserModelNumber, indoorUnitModelNumber]) => {
            if (conditionHolds()) fillFrom(findCombination(catalogue.coolingCombo, { condenserModelNumber, indoorUnitModelNumber }));
          },
          { immediate: true },
        );
        return;
      }
      const modelNumber = options.autoFillModelNumber;
      if (!modelNumber) return;
      watch(
        modelNumber,
        (value) => {
          if (!conditionHolds()) return;
          const key = asKey(value);
          fillFrom(key === undefined ? undefined : catalogue[autoFillSection].get(key));
        },
        { immediate: true },
      );
    });
  });
  return { stop };
}
