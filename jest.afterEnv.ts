import { queryClient } from './src/app/queryClient';

// The query cache outlives a test otherwise: each starts with none.
afterEach(() => queryClient.clear());
