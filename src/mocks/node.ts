import { setupServer } from 'msw/node';
import { handlers } from '../../sandbox/api';

/** The API simulator for Vitest and Node scripts. */
export const server = setupServer(...handlers);
