import { useQuery } from '@tanstack/react-query';

import { get } from '../api';
import type { AppConfig } from '../records';
import { readJSON, writeJSON } from '../store';
import { CONFIG_KEY } from './keys';
import { TIMING } from './timing';

const STORE_KEY = 'config';

async function fetchConfig(): Promise<AppConfig> {
  const config = await get<AppConfig>('/v1/config');
  writeJSON(STORE_KEY, config);
  return config;
}

/** The server's settings; the stored copy shows at once and, dated 0, is fetched anew. */
export function useConfig() {
  return useQuery({
    queryKey: CONFIG_KEY,
    queryFn: fetchConfig,
    staleTime: TIMING.config.staleMs,
    initialData: () => readJSON<AppConfig>(STORE_KEY),
    initialDataUpdatedAt: 0,
  });
}
