// What one test loaded must not be found by the next: the cache outlives a test's pages.
import { queryClient } from '../common/query.client';

afterEach(() => queryClient.clear());
