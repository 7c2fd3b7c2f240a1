// Android: the redirect is not followed, so the caller sees every hop's
// target and decides itself whether to go on.
import { fetch } from 'expo/fetch';

import { appUserAgent } from '../../core/reddit-constants';
import type { FetchHop } from './types';

export const fetchHop: FetchHop = async (url, signal) => {
  const response = await fetch(url, {
    method: 'GET',
    redirect: 'manual',
    credentials: 'omit',
    headers: { 'User-Agent': appUserAgent(null) },
    signal,
  });
  return { status: response.status, url, location: response.headers.get('location') };
};
