// The city list (asked for once) and each city's districts, for the job filters and form.
import { ref, type Ref } from 'vue';
import { api } from './api/client';
import type { Region } from './api/types';
import { showError } from './actions';

const cities: Ref<Region[]> = ref([]);
/**
 * Holds the request rather than its result, so screens that mount while it is still running share
 * it. Being module state, it and the caches outlive any one component.
 */
let citiesAsked: Promise<void> | undefined;
const districtsByCity = new Map<number, Promise<Region[]>>();

export function useRegions() {
  citiesAsked ??= api
    .get<Region[]>('/regions')
    .then(({ data }) => {
      cities.value = data;
    })
    .catch((error: unknown) => {
      // Forgetting the failed request lets the next useRegions() call ask again.
      citiesAsked = undefined;
      showError(error);
    });

  async function districtsOf(cityId: number | null | undefined): Promise<Region[]> {
    // Covers 0 as well as null and undefined.
    if (!cityId) return [];
    let asked = districtsByCity.get(cityId);
    if (!asked) {
      asked = api.get<Region[]>('/regions', { parent: cityId }).then(({ data }) => data);
      districtsByCity.set(cityId, asked);
      // This branch only evicts the failed request so a later call retries; the await below still
      // sees the rejection and reports it.
      asked.catch(() => districtsByCity.delete(cityId));
    }
    try {
      return await asked;
    } catch (error) {
      showError(error);
      return [];
    }
  }

  return { cities, districtsOf };
}
